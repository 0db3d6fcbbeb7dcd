/*
 * Edits the client's profile and photo. The stored profile fills the form, a picture from the
 * camera or the gallery is held locally as a URI, and saving sends both through the profile store,
 * with a progress bar and a cancel action for the upload. A success shows a toast and goes back
 * after a short pause; a cancel or a failure keeps the user here with the typed values.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { FormInput } from '@/components/ui/FormInput';
import { Icon } from '@/components/ui/Icon';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { UploadProgress } from '@/components/UploadProgress';
import { isCancelled } from '@/lib/api/errors';
import { useLeaveAfter } from '@/lib/hooks/useLeaveAfter';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { useTransfer } from '@/lib/hooks/useTransfer';
import { choose, showAlert } from '@/lib/platform/alerts';
import {
  pickImageFromLibrary,
  preloadImagePicker,
  requestCameraPermission,
  takePhoto,
} from '@/lib/platform/imagePicker';
import { capitalizarPalabras, edicionDesdePerfil, sucursalTexto, type EdicionPerfil } from '@/stores/perfilData';
import { usePerfilStore } from '@/stores/usePerfilStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { APP_ICON } from './PerfilScreen';

/**
 * Shared by the camera and the gallery, so both give a square crop that fits the round frame
 * without distortion. The cast keeps aspect a pair; a plain literal would widen to number[].
 */
const PHOTO_OPTIONS = { aspect: [1, 1] as [number, number], quality: 0.7 };
/**
 * The pause between the success toast and the return to the previous screen.
 */
const BACK_DELAY_MS = 1000;

type ReadOnlyProps = { label: string; value: string };

/**
 * Shows a value the client can see but not edit here. It is plain text outside the form, so it is
 * not part of what gets submitted.
 */
function ReadOnlyBox({ label, value }: ReadOnlyProps) {
  const colors = useColors();
  return (
    <View style={styles.readOnly}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <View
        style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }]}
        accessible
        // The value too: a label alone would hide what the box says.
        accessibilityLabel={`${label}: ${value}`}
      >
        <Text style={[styles.boxText, { color: colors.textSecondary }]}>{value}</Text>
      </View>
    </View>
  );
}

export default function EditarPerfilScreen() {
  const colors = useColors();
  const datos = usePerfilStore((s) => s.datos);
  const toast = useToast();
  // The URI of a picture chosen but not yet saved; null means the photo was not touched, and the
  // save then sends no upload.
  const [foto, setFoto] = useState<string | null>(null);
  useEffect(preloadImagePicker, []);
  // datos may still be null on the first render, so these defaults can be placeholders until the
  // effect below resets the form with the loaded profile.
  const { control, handleSubmit, reset } = useForm<EdicionPerfil>({ defaultValues: edicionDesdePerfil(datos) });

  useEffect(() => {
    // Reads the store directly, so the effect needs no dependencies and runs once on mount. It
    // fetches only when no profile is held yet, as when this screen is opened first. A failed load
    // is swallowed, and the form stays usable with its defaults.
    if (!usePerfilStore.getState().datos)
      usePerfilStore
        .getState()
        .fetchPerfil()
        .catch(() => undefined);
  }, []);
  // Filled again whenever the stored profile changes, the reload after a save included.
  useEffect(() => {
    // reset replaces every field, so text typed before a profile arrives is overwritten by it. The
    // null check keeps an absent profile from doing the same.
    if (datos) reset(edicionDesdePerfil(datos));
  }, [datos, reset]);

  // Asks for permission first and stops with an alert when it is refused. Errors from the request
  // or from the camera end in one toast, so the promise never rejects and the caller can drop it
  // with void.
  const camara = async () => {
    try {
      if (!(await requestCameraPermission())) {
        showAlert('Permiso requerido', 'Necesitamos acceso a la camara.');
        return;
      }
      const image = await takePhoto(PHOTO_OPTIONS);
      // No image means nothing was taken, and an earlier choice is then kept instead of cleared.
      if (image) setFoto(image.uri);
    } catch {
      toast.showToast('No se pudo abrir la camara.', 'error');
    }
  };
  // Same path as the camera, but with no permission step of its own before the picker opens.
  const galeria = async () => {
    try {
      const picked = await pickImageFromLibrary(PHOTO_OPTIONS);
      if (picked) setFoto(picked.uri);
    } catch {
      toast.showToast('No se pudo abrir tu galeria de fotos.', 'error');
    }
  };
  const elegirFoto = () =>
    choose('Foto de perfil', 'Elige una opcion', [
      { text: 'Tomar foto', onPress: () => void camara() },
      { text: 'Elegir de galeria', onPress: () => void galeria(), web: true },
    ]);

  const leaveAfter = useLeaveAfter();
  const envio = useTransfer();
  const { submit, busy } = useSubmit(
    async (form: EdicionPerfil) => {
      try {
        // A transfer is started only when there is a picture; a save of text alone passes
        // undefined and so has no upload to follow or cancel.
        await usePerfilStore.getState().guardarEdicion(form, foto, foto ? envio.start() : undefined);
      } catch (e) {
        // Stopped by the client: nothing changed, and what they typed and chose stays.
        if (isCancelled(e)) {
          toast.showToast('Cambio cancelado. Tus datos siguen aqui.', 'warning');
          return;
        }
        // Any other error goes on to useSubmit, which was given the fallback message and the
        // toast.
        throw e;
      } finally {
        // Runs after a success, a failure and the early return of a cancel alike, so a finished
        // transfer does not leave the photo button disabled or the progress bar showing.
        envio.end();
      }
      toast.showToast('Perfil actualizado', 'success');
      // When the screen was opened directly there may be no history; canGoBack then makes this a
      // no-op instead of a failed navigation.
      await leaveAfter(() => router.canGoBack() && router.back(), BACK_DELAY_MS);
    },
    'Error al actualizar perfil',
    toast,
  );

  // The unsaved choice wins over the stored photo, so the preview shows what a save would send.
  // With neither, the result is null and the image falls back to the app icon.
  const fotoActual = foto ?? datos?.foto_url ?? null;
  const sucursal = sucursalTexto(datos?.sucursal_nombre, datos?.sucursal_ciudad);

  return (
    <Screen header={<ScreenHeader title="Editar perfil" />} preset="scroll" toast={toast} bottomInset>
      <View style={styles.form}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cambiar foto"
          onPress={elegirFoto}
          disabled={envio.active}
          style={styles.photoButton}
        >
          <Image
            source={fotoActual ? { uri: fotoActual } : APP_ICON}
            placeholder={APP_ICON}
            transition={200}
            contentFit="cover"
            style={[styles.photo, { backgroundColor: colors.border }]}
          />
          <View style={[styles.badge, { backgroundColor: colors.primary }]}>
            <Icon name="camera" size={16} color={Colors.white} />
          </View>
        </Pressable>

        <ReadOnlyBox label="Email" value={datos?.email ?? ''} />
        <FormInput control={control} name="nombre" label="Nombre(s)" leftIcon="person-outline" />
        <FormInput control={control} name="paterno" label="Apellido paterno" leftIcon="person-outline" />
        <FormInput control={control} name="materno" label="Apellido materno" leftIcon="person-outline" />
        <FormInput control={control} name="celular" label="Celular" leftIcon="call-outline" keyboardType="phone-pad" />
        <FormInput
          control={control}
          name="fecha_nacimiento"
          label="Fecha de nacimiento"
          leftIcon="calendar-outline"
          placeholder="AAAA-MM-DD"
        />
        {datos?.nivel_cliente ? (
          <ReadOnlyBox label="Nivel de cliente" value={capitalizarPalabras(datos.nivel_cliente)} />
        ) : null}
        {sucursal ? <ReadOnlyBox label="Sucursal" value={sucursal} /> : null}
        {datos?.RFC ? <ReadOnlyBox label="RFC" value={datos.RFC} /> : null}

        {envio.progress !== undefined ? (
          <UploadProgress label="Subiendo foto" progress={envio.progress} onCancel={envio.cancel} />
        ) : null}
        <AppButton title="Guardar cambios" loading={busy} onPress={handleSubmit((f) => void submit(f))} />
      </View>
    </Screen>
  );
}

/**
 * Side of the square photo in layout units; with the full radius it is drawn as a circle.
 */
const PHOTO = 90;

/**
 * alignSelf shrinks the photo button to the width of the picture, which is what lets the
 * absolutely placed badge sit on the photo's lower right corner and not at the edge of the screen.
 */
const styles = StyleSheet.create({
  form: { padding: spacing.lg },
  photoButton: { alignSelf: 'center', marginBottom: spacing.md },
  photo: { width: PHOTO, height: PHOTO, borderRadius: radius.full },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Colors.white,
  },
  readOnly: { marginBottom: spacing.lg },
  label: { fontFamily: fonts.medium, fontSize: fontSize.sm, marginBottom: spacing.xs + spacing.xxs },
  box: {
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    minHeight: 50,
    justifyContent: 'center',
  },
  boxText: { fontFamily: fonts.regular, fontSize: fontSize.base },
});
