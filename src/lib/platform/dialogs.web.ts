import type { Choice } from './dialogs';

export type { Choice };

export function showMessage(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}

// React Native's web alert does nothing, and a browser has no dialog with several buttons: the
// choice marked for the web runs at once (a browser's file chooser offers the camera itself).
export function choose(_title: string, _message: string, choices: Choice[]): void {
  choices.find((c) => c.web)?.onPress();
}
