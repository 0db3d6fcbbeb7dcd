import { act, render as rtlRender, screen, type RenderOptions } from '@testing-library/react-native';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { IconSet } from '@/components/ui/iconSet';
import { ThemeProvider } from '@/theme/ThemeProvider';

// As on a phone after start-up: the icon font is ready before the first screen draws, so icons
// do not re-render outside act() once their font arrives.
void IconSet.loadFont();

/** A phone-sized window with a status bar and a gesture bar, so insets are not zero. */
export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The phone-sized safe area alone: the wrapper for `renderRouter`, whose layouts bring their own theme. */
export function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={testMetrics}>{children}</SafeAreaProvider>;
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeArea>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeArea>
  );
}

/** Lets a chain of promises (a store's load, the fake answers) settle inside act(). */
export const flushPromises = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Renders inside the app's providers (safe area, theme); options as for the library's render. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return rtlRender(ui, { ...options, wrapper: Providers });
}

export * from '@testing-library/react-native';

/** The nearest drawn (host) element above `element`, e.g. the box around a text field. */
export function hostParent(element: TestInstance): TestInstance {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('No host element above this one');
  return node;
}

/** The character an Ionicons glyph draws, to find an icon by the name it was given. */
export function iconGlyph(name: keyof typeof IconSet.glyphMap): string {
  return String.fromCodePoint(Number(IconSet.glyphMap[name]));
}

/** The one drawn element whose props include `props`, for what a person cannot name (a pager, a modal). */
export function hostWithProps(props: Record<string, unknown>): TestInstance {
  const found = screen.container.queryAll((node) => Object.entries(props).every(([k, v]) => node.props[k] === v), {
    matchDeepestOnly: true,
  });
  if (found.length !== 1) throw new Error(`${found.length} elements with ${JSON.stringify(props)}`);
  return found[0]!;
}

/**
 * Pulls the list down, as a finger would. The scroll view keeps its refresh control as a prop (it is
 * drawn natively), so its handler is called from there.
 */
export async function pullToRefresh(): Promise<void> {
  const [list] = screen.container.queryAll((node) => isValidElement(node.props.refreshControl), {
    matchDeepestOnly: true,
  });
  const control = list?.props.refreshControl as ReactElement<{ onRefresh?: () => unknown }> | undefined;
  if (!control?.props.onRefresh) throw new Error('nothing on screen can be pulled to refresh');
  const { onRefresh } = control.props;
  await act(async () => {
    await onRefresh();
  });
}
