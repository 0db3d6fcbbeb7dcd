import type { PushChannel } from './push';

export type { PushChannel };

// A browser has no device push token for our service: registration runs up to the token
// request, which fails, so the preview logs "[push] sin token" and carries on without push.
export const push = {
  presentWhileOpen(): void {},
  isPermissionGranted: async (): Promise<boolean> => true,
  requestPermission: async (): Promise<boolean> => true,
  ensureChannel: async (_channel: PushChannel): Promise<void> => {},
  deviceToken: async (): Promise<string> => {
    throw new Error('el navegador no tiene token de dispositivo');
  },
  onTap:
    (_callback: (data: Record<string, unknown> | undefined) => void): (() => void) =>
    () =>
      undefined,
};
