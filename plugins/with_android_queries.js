// Android 11 and later hide other applications from `canOpenURL` unless the
// manifest names the schemes the app asks about. These are the ones the app
// probes before it opens WhatsApp, Telegram, X, Facebook and the app stores,
// and the intents it hands to other applications.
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

/**
 * The other intents the member's screens hand to the system: the wallet's
 * checkout address opens in a browser (https VIEW), the account page's mail
 * link (SENDTO mailto) and the share sheet (SEND text/plain).
 */
const HANDED_INTENTS = [
  { action: 'android.intent.action.VIEW', data: { 'android:scheme': 'https' }, browsable: true },
  { action: 'android.intent.action.SENDTO', data: { 'android:scheme': 'mailto' } },
  { action: 'android.intent.action.SEND', data: { 'android:mimeType': 'text/plain' } },
];

const sameIntent = (intent, want) =>
  (intent?.action ?? []).some((a) => a?.$?.['android:name'] === want.action) &&
  (intent?.data ?? []).some((d) => Object.entries(want.data).every(([k, v]) => d?.$?.[k] === v));

/** Adds each of the handed intents to `<queries>` unless it is there already. */
function addIntentQueries(manifest, intents = HANDED_INTENTS) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const want of intents) {
    if (queries.intent.some((i) => sameIntent(i, want))) continue;
    const intent = {
      action: [{ $: { 'android:name': want.action } }],
      data: [{ $: want.data }],
    };
    if (want.browsable) {
      intent.category = [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }];
    }
    queries.intent.push(intent);
  }
  return manifest;
}

function withAndroidQueries(config, options = {}) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addSchemeQueries(cfg.modResults, options.schemes ?? PROBED_SCHEMES);
    cfg.modResults = addIntentQueries(cfg.modResults);
    return cfg;
  });
}

module.exports = withAndroidQueries;
module.exports.addSchemeQueries = addSchemeQueries;
module.exports.PROBED_SCHEMES = PROBED_SCHEMES;
module.exports.addIntentQueries = addIntentQueries;
module.exports.HANDED_INTENTS = HANDED_INTENTS;
