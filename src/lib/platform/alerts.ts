import { Alert } from 'react-native';

// The system's own dialog, for messages that must be acknowledged.
export const alerts = {
  show: (title: string, message: string): void => Alert.alert(title, message),
};
