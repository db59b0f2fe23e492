/*
 * Starts the demo site from command-line flags, with PORT and DEMO_DIST as fallbacks for two of
 * them, prints its address and closes it on SIGINT or SIGTERM.
 */
import path from 'node:path';

import { startDemoSite } from './server';

/**
 * A flag given last has no value and reads as undefined, just like an absent one.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const portText = arg('--port') ?? process.env.PORT;
  // Port 0 lets the system pick a free port, which is why the address is printed.
  const port = portText === undefined ? 0 : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad port "${portText}"`);
  const dist = arg('--dist') ?? process.env.DEMO_DIST;
  const lifetime = arg('--token-lifetime');
  const site = await startDemoSite({
    port,
    host: arg('--host'),
    distDir: dist === undefined ? undefined : path.resolve(dist),
    quiet: process.argv.includes('--quiet'),
    tokenLifetimeSec: lifetime === undefined ? undefined : Number(lifetime),
  });
  process.stdout.write(`Demo site: ${site.url}/\n`);
  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
