/*
 * Renders the shared controls one at a time and asks smallTargets which of them a finger would
 * find too small. The table expects an empty list for each control, and the last test feeds the
 * checker known sizes to show that it does report a short one. Both rest on the screen left by the
 * latest render, so rendering must come before the check.
 */
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { AppInput } from '@/components/ui/AppInput';
import { ConfirmModal } from '@/components/ui/ConfirmModal';
import { EmptyState } from '@/components/ui/EmptyState';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { SectionHeader } from '@/components/ui/SectionHeader';
import { smallTargets } from '@/test/a11y';
import { makeNotificacion, makeViaje } from '@/test/builders';
import { render, screen } from '@/test/render';

import { FileUploader } from './FileUploader';
import { NotifItem } from './NotifItem';
import { SinConexionBanner } from './SinConexionBanner';
import { TripCard } from './TripCard';

/**
 * One do-nothing handler for the whole table: the sizes are measured and nothing is pressed, but
 * some controls appear only when they are given a handler.
 */
const none = () => undefined;

describe("the kit's controls, as a finger reaches them", () => {
  // Each row is a name for the test title and the element to measure. The keys are there because
  // the elements sit in an array literal.
  it.each<[string, ReactElement]>([
    ['a compact button', <AppButton key="b" title="Ir" onPress={none} fullWidth={false} />],
    [
      'the password eye and a field icon',
      <View key="i">
        <AppInput label="Clave" secureTextEntry />
        <AppInput label="Buscar" rightIcon="close-circle" rightIconLabel="Borrar busqueda" onRightIconPress={none} />
      </View>,
    ],
    ['a section link', <SectionHeader key="s" title="Viajes" actionLabel="Ver" onAction={none} />],
    [
      'the header back button and icon',
      <ScreenHeader
        key="h"
        title="Detalle"
        rightAction={{ icon: 'share-social-outline', label: 'Compartir', onPress: none }}
      />,
    ],
    ['an empty state action', <EmptyState key="e" title="Nada" actionLabel="Buscar" onAction={none} />],
    ['a failure retry', <LoadFailed key="f" onRetry={none} />],
    ['the offline banner retry', <SinConexionBanner key="o" savedAt={Date.now()} onRetry={none} />],
    ['a notification row', <NotifItem key="n" notif={makeNotificacion()} onPress={none} />],
    ['a trip card', <TripCard key="t" viaje={makeViaje()} onPress={none} />],
    [
      'the file picker and its remove button',
      <FileUploader key="u" onFileSelected={none} selectedName="recibo.pdf" selectedSize={2048} />,
    ],
    [
      'a confirmation',
      <ConfirmModal key="c" visible title="Salir" message="Seguro?" onConfirm={none} onCancel={none} />,
    ],
  ])('%s offers at least 48 dp on each side', async (_name, element) => {
    await render(element);
    // Guards against an empty pass: an element that drew no button or link would also give an
    // empty list of small targets below.
    expect(screen.queryAllByRole('button').length + screen.queryAllByRole('link').length).toBeGreaterThan(0);
    expect(smallTargets()).toEqual([]);
  });

  // Tests the checker itself, so that the empty lists above mean something.
  it('names a control that falls short, with and without the hitSlop that mends it', async () => {
    await render(
      <View>
        <Pressable accessibilityRole="button" onPress={none} style={{ paddingVertical: 6, paddingHorizontal: 6 }}>
          <Text style={{ fontSize: 12 }}>X</Text>
        </Pressable>
        <View style={{ flexDirection: 'row' }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chico"
            onPress={none}
            style={{ width: 32, height: 32 }}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ampliado"
            hitSlop={8}
            onPress={none}
            style={{ width: 32, height: 32 }}
          />
        </View>
      </View>,
    );
    // The paddings give X 12 points each way, leaving 6×14 for the letter. Ampliado is as small as
    // Chico, but its hitSlop adds 8 on both sides: 32 + 8 + 8 = 48, just enough to stay off the
    // list.
    expect(smallTargets()).toEqual(['«X» 18×26', '«Chico» 32×32']);
  });
});
