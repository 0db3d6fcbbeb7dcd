type IdleScope = { requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number };

/**
 * Runs `task` once the current frame is drawn and nothing more urgent waits (at most `timeout` ms
 * later): for work the screen on show does not need, such as fetching the code of the next ones.
 */
export function whenIdle(task: () => void, timeout = 1000): void {
  const { requestIdleCallback } = globalThis as IdleScope;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout });
  else setTimeout(task, 0);
}
