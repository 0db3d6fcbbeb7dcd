import { zodResolver } from '@hookform/resolvers/zod';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import type { AppInputRef } from '@/components/ui/AppInput';
import { FormInput } from '@/components/ui/FormInput';
import { Icon } from '@/components/ui/Icon';
import { useToast } from '@/components/ui/useToast';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { rutas } from '@/lib/navigation/routes';
import { pickImageFromLibrary, preloadImagePicker } from '@/lib/platform/imagePicker';
import { useAuthStore } from '@/stores/useAuthStore';
import { Colors } from '@/theme/colors';
import { radius } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { AuthForm } from './AuthForm';
import { perfilSchema, type FotoPerfil, type PerfilForm } from './setupSteps';

const PHOTO = 100;

export default function SetupPerfilScreen() {
  const router = useRouter();
  const colors = useColors();
  const [foto, setFoto] = useState<FotoPerfil>(null);
  useEffect(preloadImagePicker, []);
  const screenToast = useToast();
  const { showToast } = screenToast;
  const { control, handleSubmit } = useForm<PerfilForm>({
    resolver: zodResolver(perfilSchema),
    defaultValues: { celular: '', fecha_nacimiento: '' },
  });

  const pick = async () => {
    try {
      const picked = await pickImageFromLibrary({ aspect: [1, 1], quality: 0.7 });
      if (picked) setFoto({ uri: picked.uri });
    } catch {
      showToast('No se pudo abrir tu galeria de fotos.');
    }
  };

  const { submit, busy } = useSubmit(
    async (form: PerfilForm) => {
      await useAuthStore.getState().completarPerfil(form, foto?.uri ?? null);
      router.replace(rutas.home);
    },
    'Error al completar perfil',
    screenToast,
  );
  const onSubmit = handleSubmit((form) => submit(form));
  const nacimiento = useRef<AppInputRef>(null);

  return (
    <AuthForm toast={screenToast} title="Completa tu perfil" subtitle="Solo falta un poco mas para empezar.">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Seleccionar foto de perfil"
        onPress={() => void pick()}
        style={styles.photo}
      >
        {foto ? (
          <Image source={{ uri: foto.uri }} style={styles.circle} accessibilityLabel="Foto de perfil elegida" />
        ) : (
          <View style={[styles.circle, styles.empty, { backgroundColor: colors.border }]}>
            <Icon name="camera" size={36} color={colors.textSecondary} />
          </View>
        )}
        <View style={[styles.plus, { backgroundColor: colors.primary }]}>
          <Icon name="add" size={18} color={Colors.white} />
        </View>
      </Pressable>
      <FormInput
        control={control}
        name="celular"
        label="Celular"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => nacimiento.current?.focus()}
        leftIcon="call-outline"
        placeholder="10 digitos"
      />
      <FormInput
        ref={nacimiento}
        control={control}
        name="fecha_nacimiento"
        autoComplete="birthdate-full"
        returnKeyType="send"
        onSubmitEditing={() => void onSubmit()}
        label="Fecha de nacimiento"
        leftIcon="calendar-outline"
        placeholder="AAAA-MM-DD"
      />
      <AppButton title="Continuar" onPress={onSubmit} loading={busy} />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  photo: { alignSelf: 'center', marginBottom: 24 },
  circle: { width: PHOTO, height: PHOTO, borderRadius: radius.full },
  empty: { alignItems: 'center', justifyContent: 'center' },
  plus: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Colors.white,
  },
});
