// Headless Chromium from the system (never a downloaded browser), kept off the network.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

import { hostResolverRules } from './ports';

/** The Chromium to drive: the CHROMIUM setting, else chromium on PATH, else /usr/bin/chromium. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM to its path');
}

/**
 * Headless Chromium with a fake camera; `fakeCamera` replaces the default fake
 * device flag and `extraArgs` come last. Every page may use the camera unless
 * `asksForCamera`, where the site's camera setting decides, as a user's would.
 * The stand-in addresses of the exports lead to the servers this process has mapped
 * them onto (ports.ts).
 */
export function launchChromium(
  options: { fakeCamera?: string; extraArgs?: string[]; asksForCamera?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.asksForCamera === true ? [] : ['--use-fake-ui-for-media-stream']),
      options.fakeCamera ?? '--use-fake-device-for-media-stream',
      ...hostResolverRules(),
      ...(options.extraArgs ?? []),
    ],
  });
}
