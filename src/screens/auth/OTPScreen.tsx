import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
// eslint-disable-next-line no-restricted-imports -- one-character code cells, not labelled form fields
import { StyleSheet, TextInput, View, type TextInputInstance } from 'react-native';

import { AppButton } from '@/components/ui/AppButton';
import { useToast } from '@/components/ui/useToast';
import { bodyCodigo } from '@/lib/api/errors';
import { useSubmit } from '@/lib/hooks/useSubmit';
import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { useAuthStore } from '@/stores/useAuthStore';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { AuthForm } from './AuthForm';
import { boxValue, emptyDigits, OTP_EXPIRED_CODIGO, OTP_LENGTH, RESEND_SECONDS } from './otp';

export default function OTPScreen() {
  const router = useRouter();
  const colors = useColors();
  const email = useParam('email') ?? '';
  const [digits, setDigits] = useState(emptyDigits);
  const [countdown, setCountdown] = useState(0);
  const [attemptsLeft, setAttemptsLeft] = useState(3);
  const boxes = useRef<(TextInputInstance | null)[]>([]);
  const screenToast = useToast();
  const { showToast } = screenToast;

  useEffect(() => {
    if (countdown <= 0) return undefined;
    const t = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(t);
  }, [countdown]);

  const onChange = (i: number, text: string) => {
    const value = boxValue(text);
    setDigits((d) => d.map((x, j) => (j === i ? value : x)));
    if (value && i < OTP_LENGTH - 1) boxes.current[i + 1]?.focus();
  };

  const onKey = (i: number, key: string) => {
    if (key === 'Backspace' && !digits[i] && i > 0) boxes.current[i - 1]?.focus();
  };

  const { submit: verificar, busy: sending } = useSubmit(
    async () => {
      const codigo = digits.join('');
      if (codigo.length < OTP_LENGTH) return;
      try {
        await useAuthStore.getState().verificarOtp(codigo);
        router.replace(rutas.home);
      } catch (e) {
        if (bodyCodigo(e) === OTP_EXPIRED_CODIGO) {
          showToast('El codigo expiro. Solicita uno nuevo.');
        } else {
          const left = attemptsLeft - 1;
          setAttemptsLeft(left);
          showToast(`Codigo incorrecto. Te quedan ${left} intentos.`);
        }
      }
    },
    'No se pudo verificar el codigo.',
    screenToast,
  );

  // A second tap before the answer would mail a second code and void the first: useSubmit's guard.
  const { submit: reenviar } = useSubmit(
    async () => {
      if (countdown > 0) return;
      try {
        await useAuthStore.getState().generarOtp(email);
        setCountdown(RESEND_SECONDS);
        showToast('Codigo reenviado a tu email.', 'success');
      } catch {
        showToast('No se pudo reenviar el codigo.');
      }
    },
    'No se pudo reenviar el codigo.',
    screenToast,
  );

  return (
    <AuthForm toast={screenToast} title="Verificacion" subtitle={`Ingresa el codigo de 6 digitos enviado a ${email}`}>
      <View style={styles.row}>
        {digits.map((d, i) => (
          <TextInput
            key={i}
            ref={(el) => {
              boxes.current[i] = el;
            }}
            accessibilityLabel={`Digito ${i + 1} de ${OTP_LENGTH}`}
            value={d}
            onChangeText={(t) => onChange(i, t)}
            onKeyPress={(e) => onKey(i, e.nativeEvent.key)}
            keyboardType="number-pad"
            maxLength={2}
            textAlign="center"
            selectTextOnFocus
            style={[
              styles.box,
              { borderColor: d ? colors.primary : colors.border, color: colors.text, backgroundColor: colors.surface },
            ]}
          />
        ))}
      </View>
      <AppButton title="Verificar" onPress={() => void verificar()} loading={sending} />
      <AppButton
        variant="ghost"
        title={countdown > 0 ? `Reenviar en ${countdown}s` : 'Reenviar codigo'}
        onPress={() => void reenviar()}
        disabled={countdown > 0}
        style={styles.resend}
      />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm, marginBottom: spacing.xl },
  box: {
    width: 46,
    height: 56,
    borderWidth: 1.5,
    borderRadius: radius.md,
    fontFamily: fonts.bold,
    fontSize: fontSize.xxl,
  },
  resend: { marginTop: spacing.sm },
});
