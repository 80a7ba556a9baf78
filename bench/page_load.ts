/**
 * One measured page load: headless Chromium (the end-to-end suite's, never a downloaded one),
 * a fresh browser context, a probe in the page that times the wanted text, and the gzip size
 * of the scripts the page had received by then.
 */
import { gzipSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Response,
} from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../harness/chromium';
import { probeReport, probeScript, type ProbeOptions, type ReceivedResource } from './page_probe';

const VIEWPORT = { width: 412, height: 860 };
const LOAD_TIMEOUT_MS = 30_000;

/** Chromium with the end-to-end suite's arguments, and `extraArgs` after them. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** A fresh context: light colours, no service workers, a phone-sized window. */
export function newPageContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ colorScheme: 'light', serviceWorkers: 'block', viewport: VIEWPORT });
}

/** A slow link and a slow phone, as Chromium's developer tools emulate them. */
export interface SlowDevice {
  /** Added to every round trip, in ms. */
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
  /** How many times slower the processor runs. */
  cpuSlowdown: number;
  /** The Accept-Encoding the browser sends in place of its own; null: its own (br on loopback). */
  acceptEncoding: string | null;
}

export interface LoadTarget {
  url: string;
  text: string;
  clickable: boolean;
  storage?: Readonly<Record<string, string>>;
  /** A text field whose readiness for typing is timed too (its accessible name). */
  field?: string;
  /** Emulated before the page is opened; loopback and this machine's processor without it. */
  device?: SlowDevice;
}

export interface LoadFigures {
  /** Navigation start to the text visible, in ms. */
  visibleMs: number;
  /** Navigation start to the text visible and taking a click (visibleMs when not asked). */
  readyMs: number;
  /** Navigation start to the field taking typed text; null when no field was named. */
  fieldMs: number | null;
  /** Navigation start to the app's script having taken the field over; null likewise. */
  takenOverMs: number | null;
  /** Navigation start to the page's first contentful paint, as Paint Timing reports it. */
  contentfulPaintMs: number;
  /** Gzip size of every script received by then. */
  scriptGzipBytes: number;
  /** Their paths, in the order they arrived. */
  scripts: string[];
  /** The Content-Encoding each of them came with ("identity" when none). */
  scriptEncodings: string[];
}

function isScript(response: Response): boolean {
  return /javascript|ecmascript/i.test(response.headers()['content-type'] ?? '');
}

/** Gzip size of the scripts among `received`, and their paths. */
async function receivedScripts(
  responses: readonly Response[],
  received: readonly ReceivedResource[],
): Promise<{ gzipBytes: number; paths: string[]; encodings: string[] }> {
  let gzipBytes = 0;
  const paths: string[] = [];
  const encodings: string[] = [];
  for (const { url, initiator } of received) {
    const response = responses.find((candidate) => candidate.url() === url);
    if (response === undefined) {
      // The browser's own requests (the favicon) have no response event; a script always does.
      if (initiator === 'script') throw new Error(`no response recorded for the script ${url}`);
      continue;
    }
    if (!isScript(response)) continue;
    gzipBytes += gzipSync(await response.body()).length;
    paths.push(new URL(url).pathname);
    encodings.push((await response.allHeaders())['content-encoding'] ?? 'identity');
  }
  return { gzipBytes, paths, encodings };
}

/**
 * A phone on a slow mobile network, as the benchmarks on the slow network emulate it, sending
 * the browser's own Accept-Encoding.
 */
export const SLOW_PHONE: SlowDevice = {
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
  acceptEncoding: null,
};

/** The same phone asking for gzip only, as a browser without brotli (or a proxy) does. */
export const SLOW_PHONE_GZIP: SlowDevice = { ...SLOW_PHONE, acceptEncoding: 'gzip' };

/** "the browser's own" or the Accept-Encoding sent in its place. */
export function codingsText(device: SlowDevice): string {
  return device.acceptEncoding ?? "the browser's own";
}

/** "150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, processor 4× slower". */
export function deviceText(device: SlowDevice): string {
  return (
    `${device.latencyMs} ms round trip, ${device.downloadBitsPerSecond / 1e6} Mbit/s down, ` +
    `${device.uploadBitsPerSecond / 1e3} kbit/s up, processor ${device.cpuSlowdown}× slower`
  );
}

/** Slows the page's link and processor down before it loads anything. */
export async function emulate(page: Page, device: SlowDevice): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: device.latencyMs,
    downloadThroughput: device.downloadBitsPerSecond / 8,
    uploadThroughput: device.uploadBitsPerSecond / 8,
  });
  if (device.acceptEncoding !== null) {
    await session.send('Network.setExtraHTTPHeaders', {
      headers: { 'Accept-Encoding': device.acceptEncoding },
    });
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: device.cpuSlowdown });
}

/** The first contentful paint: reported after the frame that showed the text, so waited for. */
async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: LOAD_TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export async function measureLoad(browser: Browser, target: LoadTarget): Promise<LoadFigures> {
  const context = await newPageContext(browser);
  try {
    const options: ProbeOptions = {
      text: target.text,
      clickable: target.clickable,
      storage: target.storage ?? {},
      origin: new URL(target.url).origin,
      field: target.field,
    };
    await context.addInitScript({ content: probeScript(options) });
    const page = await context.newPage();
    const responses: Response[] = [];
    const pageErrors: string[] = [];
    page.on('response', (response) => responses.push(response));
    page.on('pageerror', (error) => pageErrors.push(error.message));
    if (target.device) await emulate(page, target.device);
    await page.goto(target.url, { waitUntil: 'commit' });
    const report = await probeReport(page, LOAD_TIMEOUT_MS).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      throw new Error(
        `"${target.text}" never became visible at ${target.url} (${reason}); ` +
          `page errors: ${JSON.stringify(pageErrors)}`,
      );
    });
    const scripts = await receivedScripts(responses, report.received);
    return {
      visibleMs: report.visibleAt,
      readyMs: report.readyAt,
      fieldMs: report.fieldAt,
      takenOverMs: report.takenOverAt,
      contentfulPaintMs: await firstContentfulPaint(page),
      scriptGzipBytes: scripts.gzipBytes,
      scripts: scripts.paths,
      scriptEncodings: scripts.encodings,
    };
  } finally {
    await context.close();
  }
}
