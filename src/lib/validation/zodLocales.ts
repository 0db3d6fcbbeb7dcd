// Stands in for zod's table of translations in the app bundle (see metro.config.js). Every rule of
// the app's forms carries its own Spanish message, so zod's default messages are never shown (zod/mini
// sets no language of its own) and only English is kept.
export { default as en } from 'zod/v4/locales/en.js';
