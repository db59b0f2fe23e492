// Android 11 and later hide other applications from `canOpenURL` unless the
// manifest names the schemes the app asks about. These are the ones the app
// probes before it opens WhatsApp, Telegram, X, Facebook and the app stores.
const { withAndroidManifest } = require('expo/config-plugins');

const PROBED_SCHEMES = ['whatsapp', 'tg', 'twitter', 'fb', 'market', 'appmarket'];

function schemeOf(intent) {
  const data = intent?.data?.[0]?.$ ?? {};
  return data['android:scheme'];
}

function isViewIntent(intent) {
  return (intent?.action ?? []).some(
    (a) => a?.$?.['android:name'] === 'android.intent.action.VIEW',
  );
}

/** Adds one VIEW intent per scheme to the manifest's `<queries>`, once each. */
function addSchemeQueries(manifest, schemes = PROBED_SCHEMES) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const present = new Set(queries.intent.filter(isViewIntent).map(schemeOf));
  for (const scheme of schemes) {
    if (present.has(scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    present.add(scheme);
  }
  return manifest;
}

function withAndroidQueries(config, options = {}) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addSchemeQueries(cfg.modResults, options.schemes ?? PROBED_SCHEMES);
    return cfg;
  });
}

module.exports = withAndroidQueries;
module.exports.addSchemeQueries = addSchemeQueries;
module.exports.PROBED_SCHEMES = PROBED_SCHEMES;
