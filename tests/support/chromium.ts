import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const INSTALL_HINT =
  "Chromium was not found. Install Debian's build (apt-get install chromium) or set LUMIVO_CHROMIUM to the browser's path.";

/** Debian's Chromium from a setting or from PATH; never a downloaded build. */
export function findChromium(): string {
  const fromSetting = process.env.LUMIVO_CHROMIUM;
  if (fromSetting) {
    if (!existsSync(fromSetting))
      throw new Error(`LUMIVO_CHROMIUM=${fromSetting} does not exist. ${INSTALL_HINT}`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(INSTALL_HINT);
}

export async function launchChromium(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Playwright gives every launch a fresh, throw-away profile.
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args, headless: true });
}

export const artifactsDir = join(process.cwd(), '.artifacts');
