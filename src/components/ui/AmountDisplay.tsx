import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { formatMoney } from '@/lib/format/money';
import { fonts } from '@/theme/fonts';
import { useColors } from '@/theme/useColors';

type Props = {
  amount: number | string | null | undefined;
  size?: 'sm' | 'md' | 'lg';
  color?: string;
  style?: StyleProp<TextStyle>;
};

const sizes = { sm: 14, md: 18, lg: 24 } as const;

export function AmountDisplay({ amount, size = 'md', color, style }: Props) {
  const colors = useColors();
  return (
    <Text style={[styles.amount, { fontSize: sizes[size] ?? sizes.md, color: color ?? colors.text }, style]}>
      {formatMoney(amount)}
    </Text>
  );
}

const styles = StyleSheet.create({
  amount: { fontFamily: fonts.semibold },
});
