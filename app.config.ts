import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveSiteAddress } = require('./config/site_address');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkSupportEmail } = require('./config/support_email');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { notificationsPlugin, googleServicesFile } = require('./plugins/notifications');

const DEFAULT_SITE = 'https://norvelta.com';

export default ({ config }: ConfigContext): ExpoConfig => {
  const raw = process.env.EXPO_PUBLIC_SITE_URL ?? DEFAULT_SITE;
  // "origin" is resolved by the web page itself; everything else is checked now,
  // so a bad address stops the build instead of shipping.
  if (raw.trim() !== 'origin') {
    resolveSiteAddress({ raw, allowInsecure: process.env.EXPO_PUBLIC_ALLOW_INSECURE_SITE === '1' });
  }
  checkSupportEmail(process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@norvelta.com');
  return {
    ...config,
    name: 'نورفيلتا',
    slug: 'norvelta',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/logo.png',
    userInterfaceStyle: 'light',
    scheme: 'norvelta',
    android: {
      package: 'com.norvelta.app',
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#FFFFFF' },
      softwareKeyboardLayoutMode: 'resize',
      // The Firebase services file is a build setting, never committed.
      googleServicesFile: googleServicesFile(),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
    plugins: [
      ['expo-secure-store', { configureAndroidBackup: true }],
      'expo-image',
      'expo-sharing',
      ['expo-localization', { supportsRTL: true, forcesRTL: true }],
      'expo-font',
      'expo-asset',
      'expo-status-bar',
      notificationsPlugin(),
      // Android 11+ answers canOpenURL only for schemes named in <queries>.
      './plugins/with_android_queries',
      [
        'expo-image-picker',
        {
          microphonePermission: false,
          photosPermission: 'يحتاج التطبيق إلى الوصول إلى صورك لإرفاقها بالإعلانات والرسائل.',
          cameraPermission: 'يحتاج التطبيق إلى الكاميرا لالتقاط صور الإعلانات والرسائل.',
        },
      ],
    ],
    extra: { siteUrl: raw },
  };
};
