import { initializeSslPinning } from 'react-native-ssl-public-key-pinning';

export type PinRules = Record<string, { includeSubdomains: boolean; publicKeyHashes: string[] }>;

export function applyPinning(rules: PinRules): Promise<void> {
  return initializeSslPinning(rules);
}
