import { useLocalSearchParams } from 'expo-router';

/** A route parameter may arrive as a list (a repeated query key): the first value counts. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** One parameter of the current route, as text. */
export function useParam(name: string): string | undefined {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return firstParam(params[name]);
}
