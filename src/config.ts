// Build-time settings. EXPO_PUBLIC_* values are inlined by the bundler, so each must be
// read with its full literal name.

export const API_URL_SETTING = 'EXPO_PUBLIC_API_URL';

export type PinEntry = { hostname: string; publicKeyHashes: string[] };

/** Reads the pin table: a JSON list of `{ hostname, publicKeyHashes }`. Anything unreadable counts as no pins. */
export function parsePinTable(raw: string | undefined, fallbackHost: string): PinEntry[] {
  if (!raw) return [{ hostname: fallbackHost, publicKeyHashes: [] }];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((e): PinEntry[] => {
      if (!e || typeof e !== 'object') return [];
      const { hostname, publicKeyHashes } = e as Record<string, unknown>;
      return [
        {
          hostname: typeof hostname === 'string' ? hostname : '',
          publicKeyHashes: Array.isArray(publicKeyHashes)
            ? publicKeyHashes.filter((h): h is string => typeof h === 'string')
            : [],
        },
      ];
    });
  } catch {
    return [];
  }
}

function hostOf(url: string): string {
  const m = /^[a-z]+:\/\/([^/:?#]+)/i.exec(url);
  return m?.[1] ?? '';
}

/** API base URL; its path ends in /api. Default: the stand-in back end on this machine. */
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_URL || 'https://localhost:8443/api';

/** TLS pin table (EXPO_PUBLIC_SSL_PINS). The shipped default has no hashes, so pinning stays off. */
export const SSL_PINS: PinEntry[] = parsePinTable(process.env.EXPO_PUBLIC_SSL_PINS, hostOf(API_BASE_URL));

/** The agency's WhatsApp number, international digits with country code 52. */
export const WHATSAPP_NUMBER: string = process.env.EXPO_PUBLIC_WHATSAPP_NUMBER || '5215512345678';
