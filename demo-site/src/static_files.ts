/*
 * Answers GET and HEAD requests for the built web app out of one folder. Each request first looks
 * for index.html and gets a help page if there is none, then the path is decoded and confined to
 * the folder. A file that exists is sent with a type taken from its extension; otherwise the
 * choice is between a 404 and index.html. Nothing is kept between calls, so an export built while
 * the site runs shows up on the next reload.
 */
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { send } from './reply';

/**
 * Keys are lower-case and keep the dot, the form in which contentTypeOf looks them up.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'application/javascript; charset=UTF-8',
  '.mjs': 'application/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=UTF-8',
};

/**
 * "LOGO.PNG" gives ".png" and so image/png; a name without an extension gives "" and falls back to
 * octet-stream.
 */
export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const NO_EXPORT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Demo site</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>No web export yet</h1>
<p>The demo site's API is up, but there is no app to serve. Build the web export at the repository root:</p>
<pre>EXPO_OFFLINE=1 npx expo export -p web</pre>
<p>then reload this page (or start the demo site with <code>--dist &lt;folder&gt;</code>).</p>
</body></html>
`;

/**
 * A folder gives false too, so a request for a directory never reaches readFile.
 */
async function isFile(p: string): Promise<boolean> {
  try {
    return (await fs.stat(p)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the web export: the file when it exists, else index.html so the
 * app's own routes load. A missing file with an extension (a stale bundle
 * name, a missing icon) is a 404: an HTML page in its place only confuses.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  urlPath: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'Method not allowed\n', 'text/plain; charset=UTF-8', { Allow: 'GET, HEAD' });
    return;
  }
  const root = path.resolve(distDir);
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) {
    send(res, 200, NO_EXPORT_PAGE, 'text/html; charset=UTF-8', { 'Cache-Control': 'no-store' });
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    send(res, 400, 'Bad path\n', 'text/plain; charset=UTF-8');
    return;
  }
  // The leading "/" makes normalize drop any ".." that would climb above the root: "/a/../../b"
  // becomes "/b". The "." in front then makes it relative, so resolve appends it to root instead
  // of starting over at the disk's root.
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: without it a sibling folder "dist-old" would count as inside "dist".
  const inside = target === root || target.startsWith(root + path.sep);
  if (inside && target !== root && (await isFile(target))) {
    // index.html names the current bundles, so it is revalidated on each use; other files may be
    // reused for 300 seconds.
    const cache = target === index ? 'no-cache' : 'public, max-age=300';
    send(res, 200, await fs.readFile(target), contentTypeOf(target), { 'Cache-Control': cache });
    return;
  }
  // "/listing/12" has no extension and gets index.html, "/old.js" gets the 404, and a missing
  // ".html" page also falls through to index.html.
  const ext = path.extname(decoded);
  if (ext !== '' && ext !== '.html') {
    send(res, 404, 'Not found\n', 'text/plain; charset=UTF-8');
    return;
  }
  send(res, 200, await fs.readFile(index), 'text/html; charset=UTF-8', {
    'Cache-Control': 'no-cache',
  });
}
