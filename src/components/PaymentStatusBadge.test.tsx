/*
 * Renders the badge once per status and checks that both its label and its icon glyph appear.
 */
import { iconGlyph, render, screen } from '@/test/render';

import { PaymentStatusBadge } from './PaymentStatusBadge';

describe('PaymentStatusBadge', () => {
  // 'cancelado' has no entry in the table, 'toString' is merely inherited and null is no status:
  // all three must get the neutral 'Pago' look.
  it.each([
    ['pendiente', 'En revision', 'time-outline'],
    ['verificado', 'Confirmado', 'checkmark-circle'],
    ['rechazado', 'Rechazado', 'close-circle'],
    ['sistema', 'Registrado', 'desktop-outline'],
    ['cancelado', 'Pago', 'ellipse-outline'],
    ['toString', 'Pago', 'ellipse-outline'],
    [null, 'Pago', 'ellipse-outline'],
  ] as const)('%p shows "%s" with its icon', async (status, label, icon) => {
    await render(<PaymentStatusBadge status={status} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(iconGlyph(icon), { includeHiddenElements: true })).toBeTruthy();
  });
});
