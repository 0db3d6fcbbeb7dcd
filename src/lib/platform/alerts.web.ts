// react-native-web's Alert does nothing; the browser's own dialog is the nearest equivalent.
export const alerts = {
  show: (title: string, message: string): void => {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
  },
};
