import { fireEvent } from '@testing-library/react-native';
import { Children, isValidElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

// The Android picker draws a native element whose items carry labels only: the values are read
// from the Picker.Item children, and a choice is made as the native side reports it, by position.

type ItemProps = { value?: unknown; label?: string };

/** The Picker component around the native element: it holds the Picker.Item children. */
function owner(picker: ReactTestInstance): ReactTestInstance {
  for (let node: ReactTestInstance | null = picker; node; node = node.parent) {
    if ('onValueChange' in node.props && 'children' in node.props) return node;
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

function items(picker: ReactTestInstance): ItemProps[] {
  return flatten(owner(picker).props.children as React.ReactNode);
}

/** The values the picker offers, in order. */
export function pickerValues(picker: ReactTestInstance): unknown[] {
  return items(picker).map((i) => i.value);
}

/** The value chosen now. */
export function pickerValue(picker: ReactTestInstance): unknown {
  return owner(picker).props.selectedValue;
}

/** Chooses `value`, as a tap on that row of the dialog would. */
export function pickValue(picker: ReactTestInstance, value: unknown): void {
  const position = pickerValues(picker).indexOf(value);
  if (position < 0) throw new Error(`the picker offers no ${String(value)}`);
  fireEvent(picker, 'select', { nativeEvent: { position } });
}
