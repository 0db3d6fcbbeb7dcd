/** Every key the app keeps on the phone, in one place: a renamed key would strand saved data. */

/** Secure storage. */
export const SECURE_KEYS = {
  jwt: 'jwt',
} as const;

/** Key-value storage: the persisted stores' entries and the device's own flags. */
export const KV_KEYS = {
  auth: 'auth-storage',
  theme: 'theme-storage',
  notif: 'notif-storage',
  pagos: 'pagos-storage',
  facturas: 'facturas-storage',
  copia: 'copia-storage',
  recordatorios: 'recordatorios-storage',
  calendario: 'calendario_eventos',
  onboardingSeen: 'onboarding_seen',
} as const;
