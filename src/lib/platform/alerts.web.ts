import type { Choice } from './alerts';

export type { Choice };

// react-native-web's Alert draws nothing; the browser's own dialog is the honest equivalent.
export function showAlert(title: string, message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
}

// A browser has no dialog with several buttons: the choice marked for the web runs at once (a
// browser's file chooser offers the camera itself).
export function choose(_title: string, _message: string, choices: Choice[]): void {
  choices.find((c) => c.web)?.onPress();
}
