// react-native-web's Alert draws nothing; the browser's own dialog is the honest equivalent.
export function showAlert(title: string, message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
}
