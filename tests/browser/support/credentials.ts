// Watches every request a browser context makes for credentials: the bearer
// headers, a token or a password in an address, a credential sent to another
// host, and a bearer sent while the test says the person is signed out.
import type { BrowserContext } from 'playwright-core';

type Seen = { url: string; host: string; bearer: boolean; signedOut: boolean; body: string };

export type CredentialWatch = {
  /** Whether the person is signed out now; requests made meanwhile must carry no bearer. */
  signedOut: boolean;
  /** Requests seen so far. */
  readonly seen: readonly Seen[];
  /** The faults found, as readable lines; `secrets` are the passwords typed on the way. */
  faults(secrets: readonly string[]): string[];
};

// A JWT's first part always starts this way.
const JWT = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]+/;

export function watchCredentials(context: BrowserContext, siteUrl: string): CredentialWatch {
  const siteHost = new URL(siteUrl).host;
  const seen: Seen[] = [];
  const watch: CredentialWatch = {
    signedOut: true,
    seen,
    faults(secrets) {
      const out: string[] = [];
      for (const r of seen) {
        if (JWT.test(r.url)) out.push(`a token in the address ${r.url}`);
        for (const p of secrets) {
          if (r.url.includes(p) || r.url.includes(encodeURIComponent(p))) {
            out.push(`a password in the address ${r.url}`);
          }
          if (r.host !== siteHost && r.body.includes(p)) out.push(`a password sent to ${r.host}`);
        }
        if (r.bearer && r.host !== siteHost) out.push(`a bearer sent to ${r.host}`);
        if (r.bearer && r.signedOut) out.push(`a bearer sent while signed out: ${r.url}`);
      }
      return out;
    },
  };
  context.on('request', (req) => {
    const url = req.url();
    if (!/^https?:/.test(url)) return;
    const headers = req.headers();
    seen.push({
      url,
      host: new URL(url).host,
      bearer: headers.authorization !== undefined || headers['x-nv-bearer'] !== undefined,
      signedOut: watch.signedOut,
      body: req.postData() ?? '',
    });
  });
  return watch;
}
