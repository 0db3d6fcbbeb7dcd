/*
 * Runs the same three checks on both looks of the choice group: what is announced, what a press
 * reports, and how tall each target is. The table below supplies the role and state name that
 * differ between them.
 */
import { fireEvent, render, screen } from '@/test/render';

import { ChoiceGroup, type Choice } from './ChoiceGroup';

/**
 * The first option alone has an icon and a description, so the rows look is drawn both with and
 * without them.
 */
const OPCIONES: Choice<'a' | 'b' | 'c'>[] = [
  { value: 'a', label: 'Todas', icon: 'sunny-outline', description: 'Cada una' },
  { value: 'b', label: 'Emitidas' },
  { value: 'c', label: 'Rechazadas' },
];

describe.each([
  ['chips', 'button', 'selected'],
  ['rows', 'radio', 'checked'],
] as const)('a choice drawn as %s', (look, role, state) => {
  it('announces each option with its role and only the chosen one as chosen', async () => {
    await render(<ChoiceGroup look={look} options={OPCIONES} selected="b" onSelect={() => {}} />);
    expect(screen.getAllByRole(role)).toHaveLength(3);
    // The computed key reads accessibilityState.selected for chips and accessibilityState.checked
    // for rows.
    expect(screen.getByRole(role, { name: 'Emitidas' }).props.accessibilityState).toMatchObject({ [state]: true });
    for (const name of ['Todas', 'Rechazadas']) {
      expect(screen.getByRole(role, { name }).props.accessibilityState).toMatchObject({ [state]: false });
    }
  });

  it('reports every press, the chosen option included', async () => {
    const onSelect = jest.fn();
    await render(<ChoiceGroup look={look} options={OPCIONES} selected="b" onSelect={onSelect} />);
    await fireEvent.press(screen.getByRole(role, { name: 'Rechazadas' }));
    await fireEvent.press(screen.getByRole(role, { name: 'Emitidas' }));
    // Comparing the whole call list checks order and count as well: "c" first, then "b" although
    // it was already selected.
    expect(onSelect.mock.calls).toEqual([['c'], ['b']]);
  });

  it('gives each option a target of at least 48 dp', async () => {
    await render(<ChoiceGroup look={look} options={OPCIONES} selected="a" onSelect={() => {}} />);
    for (const option of screen.getAllByRole(role)) expect(option).toHaveStyle({ minHeight: 48 });
  });
});
