import { fireEvent } from '@testing-library/react-native';
import { Children, isValidElement } from 'react';
import type { TestInstance } from 'test-renderer';

// The Android picker draws a native element whose items carry labels only: the values are read
// from the Picker.Item children, and a choice is made as the native side reports it, by position.

type ItemProps = { value?: unknown; label?: string };

/**
 * The Picker's own props (its Picker.Item children and the chosen value). The test renderer shows
 * only drawn elements, so they are read from the component above the native one.
 */
function owner(picker: TestInstance): { children?: unknown; selectedValue?: unknown } {
  for (let fiber = picker.unstable_fiber; fiber; fiber = fiber.return) {
    const props = fiber.memoizedProps as Record<string, unknown> | null;
    if (props && 'onValueChange' in props && 'children' in props) return props;
  }
  throw new Error('not a picker');
}

function flatten(children: React.ReactNode): ItemProps[] {
  return Children.toArray(children)
    .filter(isValidElement)
    .flatMap((c) => {
      const props = c.props as ItemProps & { children?: React.ReactNode };
      return 'value' in props || 'label' in props ? [props] : flatten(props.children);
    });
}

function items(picker: TestInstance): ItemProps[] {
  return flatten(owner(picker).children as React.ReactNode);
}

/** The values the picker offers, in order. */
export function pickerValues(picker: TestInstance): unknown[] {
  return items(picker).map((i) => i.value);
}

/** The value chosen now. */
export function pickerValue(picker: TestInstance): unknown {
  return owner(picker).selectedValue;
}

/** Chooses `value`, as a tap on that row of the dialog would. */
export async function pickValue(picker: TestInstance, value: unknown): Promise<void> {
  const position = pickerValues(picker).indexOf(value);
  if (position < 0) throw new Error(`the picker offers no ${String(value)}`);
  await fireEvent(picker, 'select', { nativeEvent: { position } });
}
