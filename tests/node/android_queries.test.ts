// The manifest's <queries>: what the app probes and what it hands to other
// applications, each once, beside what the template already holds.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../plugins/with_android_queries');

/**
 * Attributes sit under `$`, and each child tag is an array even when it holds a single element.
 */
type Intent = {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
};
type Manifest = { manifest: { queries?: { intent?: Intent[] }[] } };

const templateHttps = (): Manifest => ({
  manifest: {
    queries: [
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      },
    ],
  },
});

/**
 * Reads only the first `<queries>` block, and only the first action and data of each intent.
 * Categories are left out, so they need their own check. A missing block gives an empty list.
 */
const summary = (m: Manifest) =>
  (m.manifest.queries?.[0]?.intent ?? []).map(
    (i) => `${i.action?.[0]?.$['android:name']} ${JSON.stringify(i.data?.[0]?.$)}`,
  );

test("the handed intents are added once, the template's https VIEW kept as it is", () => {
  // The second pass runs on the first one's output, so an intent appended without looking for an
  // existing match would show up here as an extra row.
  const m = plugin.addIntentQueries(plugin.addIntentQueries(templateHttps()));
  expect(summary(m)).toEqual([
    'android.intent.action.VIEW {"android:scheme":"https"}',
    'android.intent.action.SENDTO {"android:scheme":"mailto"}',
    'android.intent.action.SEND {"android:mimeType":"text/plain"}',
  ]);
});

test('a manifest without <queries> gets the https VIEW as browsable', () => {
  const m = plugin.addIntentQueries({ manifest: {} });
  const https = m.manifest.queries[0].intent[0];
  expect(https.category).toEqual([{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }]);
  // Three handed intents (https, mailto, text/plain) plus one per probed scheme, all in the first
  // block, since `summary` looks no further.
  expect(summary(plugin.addSchemeQueries(m))).toHaveLength(3 + plugin.PROBED_SCHEMES.length);
});
