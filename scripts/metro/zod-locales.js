// zod's `locales` namespace in the app's bundles (see metro.config.js): English alone, the locale
// zod sets for its own messages; the app shows its own Spanish texts, never zod's.
export { default as en } from 'zod/v4/locales/en.js';
