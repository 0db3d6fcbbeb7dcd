import { Alert } from 'react-native';

export type Choice = {
  text: string;
  onPress: () => void;
  /** The one choice the web preview takes, where no dialog can offer several. */
  web?: boolean;
};

/** A system alert with one OK button: for a refusal the user must see before going on. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** A system dialog with the given choices, in order, and a cancel button after them. */
export function choose(title: string, message: string, choices: Choice[], cancelText = 'Cancelar'): void {
  Alert.alert(title, message, [
    ...choices.map((c) => ({ text: c.text, onPress: c.onPress })),
    { text: cancelText, style: 'cancel' as const },
  ]);
}
