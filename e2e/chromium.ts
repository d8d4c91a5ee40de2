// Finds and starts the browser for end-to-end tests and the benchmark: Debian's chromium on the
// PATH, or the one named by CHROMIUM_PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The machine's network is closed: background services would only fail and slow the start. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium refuses to start its sandbox as root (containers, CI); anyone else keeps it. */
export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

/** The flags above, with "--no-sandbox" only where the sandbox cannot start. */
export function chromiumArgs(): string[] {
  return runsAsRoot() ? [...CHROMIUM_ARGS, '--no-sandbox'] : [...CHROMIUM_ARGS];
}

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export function requireChromium(): string {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  return executablePath;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}
