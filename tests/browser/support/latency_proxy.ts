// An HTTP/2 front for the demo site that holds every request back by a fixed
// latency. Over HTTP/2 the browser sends every request at once on one
// connection, so the wait a page sees is its own chain of requests and not
// HTTP/1.1's six-connection queue.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type LatencyProxy = {
  /** https://127.0.0.1:PORT, no trailing "/". */
  url: string;
  /** Milliseconds added before each request reaches the site; changeable between runs. */
  latencyMs: number;
  close(): Promise<void>;
};

// Hop-by-hop headers that HTTP/2 forbids or that belong to one connection.
const HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'host',
  'http2-settings',
]);

function selfSignedCert(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nv-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function forwardHeaders(h: IncomingHttpHeaders, drop: (k: string) => boolean): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(h)) {
    if (k.startsWith(':') || drop(k) || v === undefined) continue;
    out[k] = v;
  }
  return out;
}

/** Starts the front on a free port; `target` is the demo site's address. */
export async function startLatencyProxy(target: string, latencyMs: number): Promise<LatencyProxy> {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const server = http2.createSecureServer({ ...selfSignedCert(), allowHTTP1: false });
  const proxy = { url: '', latencyMs, close: async () => {} } as LatencyProxy;

  server.on('request', (req, res) => {
    const wait = proxy.latencyMs;
    setTimeout(() => {
      const out = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          agent,
          headers: {
            ...forwardHeaders(req.headers, (k) => HOP.has(k)),
            host: upstream.host,
          },
        },
        (back) => {
          res.writeHead(
            back.statusCode ?? 502,
            forwardHeaders(back.headers, (k) => HOP.has(k)),
          );
          back.pipe(res);
        },
      );
      out.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(out);
    }, wait);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  proxy.url = `https://127.0.0.1:${port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      agent.destroy();
      server.close(() => resolve());
      // Open sessions would hold close() up.
      for (const s of sessions) s.destroy();
    });
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (s) => {
    sessions.add(s);
    s.on('close', () => sessions.delete(s));
  });
  return proxy;
}
