import type { IncomingMessage, ServerResponse } from 'node:http';

// The Expo development server runs on another origin; the web export itself
// is served from this one and needs none of this.
const ALLOW_METHODS = 'GET, POST, DELETE, OPTIONS';
const ALLOW_HEADERS =
  'Authorization, Content-Type, X-NV-Bearer, If-None-Match, Cache-Control, Pragma, Accept';
const EXPOSE_HEADERS = 'ETag, X-WP-Total, X-WP-TotalPages';

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', ALLOW_METHODS);
  res.setHeader('Access-Control-Allow-Headers', ALLOW_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', EXPOSE_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

/** A preflight is answered here, before faults, the log or any route. */
export function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, { 'Content-Length': 0 });
  res.end();
}
