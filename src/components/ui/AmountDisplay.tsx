import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { formatMoney, toAmount } from '@/lib/format/money';
import { fonts } from '@/theme/fonts';
import { useColors } from '@/theme/useColors';

type Props = {
  amount: number | string | null | undefined;
  size?: 'sm' | 'md' | 'lg';
  color?: string;
  style?: StyleProp<TextStyle>;
};

/** The amount's sizes, for a row that draws amounts as this component does without mounting it. */
export const AMOUNT_SIZES = { sm: 14, md: 18, lg: 24 } as const;

const spokenNumber = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 2 });

/**
 * An amount as TalkBack should say it ("6,000 pesos", read "seis mil pesos"): the currency
 * format's dollar sign is read as "dólar".
 */
export function spokenAmount(amount: number | string | null | undefined): string {
  const raw = toAmount(amount);
  if (raw === null) return 'sin monto';
  const n = Math.abs(raw) < 0.005 ? 0 : raw;
  const whole = spokenNumber.format(Math.abs(n));
  return `${n < 0 ? 'menos ' : ''}${whole} ${whole === '1' ? 'peso' : 'pesos'}`;
}

export function AmountDisplay({ amount, size = 'md', color, style }: Props) {
  const colors = useColors();
  return (
    <Text
      accessibilityLabel={spokenAmount(amount)}
      style={[styles.amount, { fontSize: AMOUNT_SIZES[size] ?? AMOUNT_SIZES.md, color: color ?? colors.text }, style]}
    >
      {formatMoney(amount)}
    </Text>
  );
}

const styles = StyleSheet.create({
  amount: { fontFamily: fonts.semibold },
});
