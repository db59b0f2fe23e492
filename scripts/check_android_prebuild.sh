#!/usr/bin/env bash
# Prebuilds the Android project in a scratch copy (prebuild writes into the
# project folder) and checks that the manifest and resources hold what the
# config plugins promise, and that Jest's app project runs under the Android
# preset.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cp app.config.ts package.json tsconfig.json "$work/"
cp -r config assets "$work/"
[ -d plugins ] && cp -r plugins "$work/"
ln -s "$root/node_modules" "$work/node_modules"
(cd "$work" && CI=1 EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1) || {
  cat "$work/prebuild.log" >&2
  exit 1
}
echo "ok: expo prebuild --platform android"

node - "$work/android/app/src/main" "$root" <<'EOF'
const fs = require('node:fs');
const path = require('node:path');

const [main, root] = process.argv.slice(2);
const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
const res = path.join(main, 'res');
let failed = false;
const check = (ok, what) => {
  console[ok ? 'log' : 'error'](`${ok ? 'ok' : 'MISSING'}: ${what}`);
  if (!ok) failed = true;
};

// canOpenURL on Android 11+ sees only the schemes named in <queries>.
const queries = (/<queries>([\s\S]*?)<\/queries>/.exec(manifest) ?? [])[1] ?? '';
const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
for (const scheme of ['whatsapp', 'tg', 'twitter', 'fb', 'market', 'appmarket']) {
  const found = intents.some(
    (i) =>
      i.includes('android:name="android.intent.action.VIEW"') &&
      i.includes(`android:scheme="${scheme}"`),
  );
  check(found, `<queries> VIEW intent for ${scheme}`);
}

// What the member's screens hand to other applications: the wallet's checkout
// link in a browser, the account page's mail link, and the share sheet.
const handed = [
  ['android.intent.action.VIEW', 'android:scheme="https"', 'https VIEW (the checkout link in a browser)'],
  ['android.intent.action.SENDTO', 'android:scheme="mailto"', 'SENDTO mailto (the support mail)'],
  ['android.intent.action.SEND', 'android:mimeType="text/plain"', 'SEND text/plain (share)'],
];
for (const [action, data, what] of handed) {
  const found = intents.some((i) => i.includes(`android:name="${action}"`) && i.includes(data));
  check(found, `<queries> intent ${what}`);
}

const application = (/<application\b[^>]*>/.exec(manifest) ?? [''])[0];
check(application.includes('android:supportsRtl="true"'), 'supportsRtl on <application>');

// The photo picker's permissions: the camera for a new photo, and the
// microphone blocked (its config plugin's microphonePermission: false writes
// RECORD_AUDIO with tools:node="remove", so no library can bring it back).
const audio = manifest.match(/<uses-permission[^>]*RECORD_AUDIO[^>]*>/g) ?? [];
check(
  audio.length > 0 && audio.every((p) => p.includes('tools:node="remove"')),
  'no microphone permission (RECORD_AUDIO blocked with tools:node="remove")',
);
const blocked = (name) =>
  (manifest.match(new RegExp(`<uses-permission[^>]*android:name="${name}"[^>]*>`, 'g')) ?? []).some(
    (p) => p.includes('tools:node="remove"'),
  );
// The picker's own manifest, merged in at build time, brings the camera and
// the pre-13 storage reads; none of them may be blocked here.
const pickerManifest = fs.readFileSync(
  path.join(root, 'node_modules/expo-image-picker/android/src/main/AndroidManifest.xml'),
  'utf8',
);
for (const name of ['CAMERA', 'READ_EXTERNAL_STORAGE']) {
  const full = `android.permission.${name}`;
  check(
    pickerManifest.includes(`android:name="${full}"`) && !blocked(full),
    `the photo picker's ${name} permission (merged from its library)`,
  );
}
check(!pickerManifest.includes('RECORD_AUDIO'), "the photo picker's library asks no microphone");

// The picker's plugin is configured without the microphone.
const config = require('node:child_process').execFileSync(
  'npx',
  ['expo', 'config', '--json', '--type', 'public'],
  { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
);
const picker = (JSON.parse(config).plugins ?? []).find(
  (p) => Array.isArray(p) && p[0] === 'expo-image-picker',
);
check(picker?.[1]?.microphonePermission === false, 'expo-image-picker with microphonePermission: false');

const meta = (name) => {
  const tag = new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(
    manifest,
  );
  return tag ? tag[0] : '';
};
check(
  meta('com.google.firebase.messaging.default_notification_channel_id').includes(
    'android:value="chat_messages"',
  ),
  'pushes drawn by the system go on the "chat_messages" channel',
);
for (const name of [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
]) {
  check(meta(name).includes('android:resource="@drawable/notification_icon"'), `${name}`);
}

// The small icon: present at every density, and a shape on transparency (a
// PNG with an alpha channel), never the opaque launcher picture.
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const icons = densities.map((d) => path.join(res, `drawable-${d}`, 'notification_icon.png'));
check(icons.every((f) => fs.existsSync(f)), 'notification_icon.png at every density');
const withAlpha = icons.filter(fs.existsSync).every((f) => {
  const png = fs.readFileSync(f);
  // IHDR colour type 4 (grey + alpha) or 6 (RGBA).
  return png.toString('latin1', 12, 16) === 'IHDR' && [4, 6].includes(png[25]);
});
check(withAlpha, 'notification icon has an alpha channel');
const colours = fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
check(/name="notification_icon_color">#[0-9A-Fa-f]{6}</.test(colours), 'notification colour');

// Jest's app project is the Android preset.
const jest = require(path.join(root, 'jest.config.js'));
const app = (jest.projects ?? []).find((p) => p.displayName === 'app');
check(app?.haste?.defaultPlatform === 'android', "Jest's app project runs under jest-expo/android");

process.exit(failed ? 1 : 0);
EOF
