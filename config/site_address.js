// Validation of the site base address, shared by the build config (plain Node)
// and the app bundle, so it is kept as plain CommonJS.

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

function isLoopbackHost(host) {
  const h = String(host).toLowerCase();
  if (LOOPBACK_HOSTS.has(h)) return true;
  return /^127(\.\d{1,3}){3}$/.test(h);
}

function splitAddress(address) {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#@]+)(:\d+)?$/i.exec(address);
  if (!m) return null;
  return { scheme: m[1].toLowerCase(), host: m[2] };
}

/**
 * Returns the base address (scheme and host, no trailing "/") or throws with a
 * message that says how to fix the setting. Plain http is accepted only for a
 * loopback host, or anywhere when the development switch allows it, so sign-in
 * tokens never travel in the clear by accident.
 */
function resolveSiteAddress(input) {
  let raw = String(input.raw == null ? '' : input.raw).trim();
  if (raw === 'origin') {
    if (!input.origin) {
      throw new Error(
        'EXPO_PUBLIC_SITE_URL=origin works only in a web build (no page origin here).',
      );
    }
    raw = String(input.origin);
  }
  if (raw === '') throw new Error('EXPO_PUBLIC_SITE_URL is empty: set the site base address.');
  raw = raw.replace(/\/+$/, '');
  const parts = splitAddress(raw);
  if (!parts) {
    throw new Error(
      'EXPO_PUBLIC_SITE_URL "' + raw + '" is not a base address (scheme://host[:port], no path).',
    );
  }
  if (parts.scheme === 'https') return raw;
  if (parts.scheme === 'http' && (isLoopbackHost(parts.host) || input.allowInsecure)) return raw;
  throw new Error(
    'EXPO_PUBLIC_SITE_URL "' +
      raw +
      '" must use https (plain http is allowed only for a loopback host, or with ' +
      'EXPO_PUBLIC_ALLOW_INSECURE_SITE=1 for development on a private network).',
  );
}

function siteHost(address) {
  const parts = splitAddress(address);
  return parts ? parts.host : '';
}

module.exports = { resolveSiteAddress, isLoopbackHost, siteHost };
