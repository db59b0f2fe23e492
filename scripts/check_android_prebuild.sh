#!/usr/bin/env bash
# Prebuilds the Android project in a scratch copy (prebuild writes into the
# project folder) and checks that the manifest holds what the config plugins promise.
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
manifest="$work/android/app/src/main/AndroidManifest.xml"
fail=0
need() {
  if grep -q -- "$2" "$1"; then echo "ok: $3"; else echo "MISSING: $3" >&2; fail=1; fi
}
for scheme in whatsapp tg twitter fb market appmarket; do
  need "$manifest" "android:scheme=\"$scheme\"" "<queries> for $scheme"
done
need "$manifest" 'android:supportsRtl="true"' "supportsRtl"
if grep 'android.permission.RECORD_AUDIO' "$manifest" | grep -vq 'tools:node="remove"'; then
  echo "UNWANTED: microphone permission" >&2
  fail=1
else
  echo "ok: no microphone permission"
fi
need "$manifest" 'com.google.firebase.messaging.default_notification_icon' "notification icon"
need "$manifest" 'com.google.firebase.messaging.default_notification_channel_id' "notification channel"
exit $fail
