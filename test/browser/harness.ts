/**
 * Browser-suite helpers: finds Debian's Chromium, starts it through
 * playwright-core and starts the devserver on a free port.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/server.ts';

const isRoot = process.getuid?.() === 0;

function onPath(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** The Chromium to drive: `CHROMIUM`, else `chromium` on PATH, installed with apt-get as root. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM=${fromEnv} does not exist`);
    return fromEnv;
  }
  const found = onPath('chromium');
  if (found) return found;
  if (isRoot) {
    execFileSync(
      'sh',
      [
        '-c',
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      ],
      {
        stdio: 'inherit',
      },
    );
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'Chromium not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM to its path.',
  );
}

/** Starts a headless Chromium; closed network, so its background traffic is off. */
export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (isRoot) args.push('--no-sandbox');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args,
    chromiumSandbox: !isRoot,
  });
}

export async function withDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer(options);
}
