/** The headless Chromium that the end-to-end tests, the benchmarks and the tools launch. */
import { findChromium, missingChromiumReason } from '../scripts/chromium';

/** Launch arguments of headless Chromium for every run against the demo server. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium of scripts/chromium.js; fails when there is none. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error(missingChromiumReason());
  return found;
}
