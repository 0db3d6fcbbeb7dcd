import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { Card } from '@/components/ui/Card';
import { ConfirmModal } from '@/components/ui/ConfirmModal';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { haptics } from '@/lib/platform/haptics';
import type { PushMasivoBody } from '@/stores/adminData';
import { useAdminStore } from '@/stores/useAdminStore';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { mensajeMasivo, TIPOS_MASIVO, vacio } from './adminRules';
import { PushFields } from './PushFields';
import { TipoPicker } from './TipoPicker';

export default function PushMasivoScreen() {
  const colors = useColors();
  const pushMasivo = useAdminStore((s) => s.pushMasivo);
  const toast = useToast();
  const [tipo, setTipo] = useState<PushMasivoBody['tipo']>('promo');
  const [titulo, setTitulo] = useState('');
  const [mensaje, setMensaje] = useState('');
  const [confirmOpen, setConfirmOpen] = useState(false);

  const { submit, busy } = useSubmit(
    async (body: PushMasivoBody) => {
      const res = await pushMasivo(body);
      void haptics.success();
      const aviso = mensajeMasivo(res?.total);
      toast.showToast(aviso.texto, aviso.tipo);
      setTitulo('');
      setMensaje('');
    },
    'Error al enviar',
    toast,
  );

  const pedirConfirmacion = () => {
    if (vacio(titulo) || vacio(mensaje)) {
      toast.showToast('Completa todos los campos', 'error');
      return;
    }
    setConfirmOpen(true);
  };

  const enviar = () => {
    setConfirmOpen(false);
    void submit({ tipo, titulo, mensaje });
  };

  return (
    <Screen header={<ScreenHeader title="Push masivo" />} preset="scroll" toast={toast} bottomInset>
      <View style={styles.form}>
        <TipoPicker value={tipo} options={TIPOS_MASIVO} onChange={setTipo} />
        <PushFields
          titulo={titulo}
          mensaje={mensaje}
          onTitulo={setTitulo}
          onMensaje={setMensaje}
          tituloPlaceholder="Titulo del push"
        />
        {titulo !== '' || mensaje !== '' ? (
          <Card style={styles.preview} accessibilityLabel="Vista previa">
            <Text style={[styles.previewLabel, { color: colors.textSecondary }]}>Vista previa</Text>
            <Text style={[styles.previewTitle, { color: colors.text }]}>{titulo || 'Titulo'}</Text>
            <Text style={[styles.previewText, { color: colors.textSecondary }]}>{mensaje || 'Mensaje'}</Text>
          </Card>
        ) : null}
        <AppButton title="Enviar a todos" loading={busy} onPress={pedirConfirmacion} />
      </View>
      <ConfirmModal
        visible={confirmOpen}
        title="Enviar a todos"
        message="Esta notificacion se enviara a todos los clientes de la app. Confirmar?"
        confirmLabel="Enviar"
        cancelLabel="Cancelar"
        onConfirm={enviar}
        onCancel={() => setConfirmOpen(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg },
  preview: { marginBottom: spacing.lg, gap: spacing.xs },
  previewLabel: { fontFamily: fonts.medium, fontSize: fontSize.xs, textTransform: 'uppercase' },
  previewTitle: { fontFamily: fonts.bold, fontSize: fontSize.base },
  previewText: { fontFamily: fonts.regular, fontSize: fontSize.sm },
});
