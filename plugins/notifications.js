// Notification settings of the Android build, for app.config.ts.
//
// The small icon must be a white shape on transparency: Android draws it as a
// mask, and the launcher icon would show as a white square. Pushes that the
// system draws itself (those with a notification part, in the background) go
// on the app's chat channel.
//
// The Firebase services file is a build setting: GOOGLE_SERVICES_FILE names
// the google-services.json of the build, which is never committed. Without it
// the build has no push service: no device token, and nothing registers.

const NOTIFICATION_ICON = './assets/notification_icon.png';
// The shell's deep orange 700.
const NOTIFICATION_COLOR = '#E64A19';
const CHAT_CHANNEL_ID = 'chat_messages';

/** The expo-notifications plugin entry. */
function notificationsPlugin() {
  return [
    'expo-notifications',
    { icon: NOTIFICATION_ICON, color: NOTIFICATION_COLOR, defaultChannel: CHAT_CHANNEL_ID },
  ];
}

/** The services file the build names, or undefined for a build without pushes. */
function googleServicesFile(env = process.env) {
  const file = (env.GOOGLE_SERVICES_FILE || '').trim();
  return file === '' ? undefined : file;
}

module.exports = { notificationsPlugin, googleServicesFile, CHAT_CHANNEL_ID };
