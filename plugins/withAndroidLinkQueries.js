/**
 * Android 11+ answers "cannot open" for link schemes an app did not declare, so every scheme
 * the app opens is listed in the manifest's <queries>.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['whatsapp', 'tel', 'mailto', 'http', 'https', 'geo', 'google.navigation'];

function intentFor(scheme) {
  const action = scheme === 'tel' ? 'android.intent.action.DIAL' : scheme === 'mailto' ? 'android.intent.action.SENDTO' : 'android.intent.action.VIEW';
  return { action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] };
}

module.exports = function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      const present = intents.some((intent) => intent.data?.some((data) => data.$?.['android:scheme'] === scheme));
      if (!present) intents.push(intentFor(scheme));
    }
    queries.intent = intents;
    manifest.queries = [queries];
    return modConfig;
  });
};
