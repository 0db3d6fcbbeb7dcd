import AsyncStorage from '@react-native-async-storage/async-storage';

// One key-value store for snapshots and device flags; AsyncStorage has a web form of its own.
export const kvStorage = {
  getItem: (name: string): Promise<string | null> => AsyncStorage.getItem(name),
  setItem: (name: string, value: string): Promise<void> => AsyncStorage.setItem(name, value),
  removeItem: (name: string): Promise<void> => AsyncStorage.removeItem(name),
};
