import type { PinRules } from './pinning';

export type { PinRules };

// Browsers do not let a page pin keys; the preview relies on the browser's own TLS checks.
export async function applyPinning(_rules: PinRules): Promise<void> {}
