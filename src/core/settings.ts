// Every build-time value of the app, read in this one module. Expo inlines
// `process.env.EXPO_PUBLIC_*` at build time, so each is named literally.
import { Platform } from 'react-native';

import { isLoopbackHost, resolveSiteAddress, siteHost } from '../../config/site_address';
import { checkSupportEmail } from '../../config/support_email';

const DEFAULT_SITE = 'https://norvelta.com';

type Settings = {
  /** Site base address: scheme and host, no trailing "/". */
  siteUrl: string;
  /** Device-registration app key; a placeholder unless the build sets it. */
  appKey: string;
  supportEmail: string;
  /** Built-in support WhatsApp number (international digits, no "+"). */
  supportWhatsapp: string;
  /** The mobile-wallet number the wallet's manual top-up card shows and copies. */
  walletMobileNumber: string;
  /** Outside address of the WhatsApp logo; "" uses the bundled glyph. */
  whatsappLogoUrl: string;
  /** Release builds silence debug printing. */
  isRelease: boolean;
};

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin;
}

function readSettings(): Settings {
  return {
    siteUrl: resolveSiteAddress({
      raw: process.env.EXPO_PUBLIC_SITE_URL ?? DEFAULT_SITE,
      allowInsecure: process.env.EXPO_PUBLIC_ALLOW_INSECURE_SITE === '1',
      origin: pageOrigin(),
    }),
    appKey: process.env.EXPO_PUBLIC_APP_KEY ?? '0000000000000000000000000000000000000000',
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@norvelta.com',
    supportWhatsapp: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP ?? '963900000000',
    walletMobileNumber: process.env.EXPO_PUBLIC_WALLET_MOBILE_NUMBER ?? '0900000000',
    whatsappLogoUrl: process.env.EXPO_PUBLIC_WHATSAPP_LOGO_URL ?? '',
    isRelease: !__DEV__ && process.env.NODE_ENV === 'production',
  };
}

let current: Settings | null = null;

export function getSettings(): Settings {
  if (!current) current = readSettings();
  return current;
}

/** The site base address; every endpoint is a path under it. */
export function siteUrl(): string {
  return getSettings().siteUrl;
}

/**
 * The address when it is a plain e-mail address (name@host.tld, the rule the
 * build holds its own support address to), else null: an address from the
 * site goes into a "mailto:" link, where "?cc=" and the like would add
 * recipients.
 */
export function plainEmailOrNull(raw: string): string | null {
  try {
    return checkSupportEmail(raw);
  } catch {
    return null;
  }
}

/** The host of an address ("norvelta.com"); the splash shows the site's. */
export { siteHost };

/** Tests point the app at a local server. */
export function overrideSettingsForTests(patch: Partial<Settings>): void {
  current = { ...getSettings(), ...patch };
}

/**
 * Test-only scale of every time-out, so fault tests need not wait for real
 * ones. Honoured only while the site is on a loopback address.
 */
export function timeoutScale(): number {
  if (!isLoopbackHost(siteHost(siteUrl()))) return 1;
  const fromPage = (globalThis as { __NV_TIMEOUT_SCALE__?: unknown }).__NV_TIMEOUT_SCALE__;
  const raw =
    typeof fromPage === 'number' ? fromPage : Number(process.env.EXPO_PUBLIC_TIMEOUT_SCALE);
  return Number.isFinite(raw) && raw > 0 && raw <= 1 ? raw : 1;
}
