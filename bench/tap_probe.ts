/**
 * Times one tap inside the page: from the pointer going down to a text it brings painted on
 * screen, in the page's own clock, less the network time of the answer it waited for: the
 * request's network time before the paint, when the page showed its loading view in between.
 * A page that shows an answer it held from before, while it asks again, has not waited for the
 * network at all, even though the new answer may travel while the page is drawn.
 *
 * "Painted" is the later of two moments: the paint of the element holding the text (Element
 * Timing: a mutation observer tags the element as soon as it is inserted, before its first
 * paint) and the first frame after its insertion that finds it laid out inside the viewport
 * (an element painted while still sliding in from outside the window is not yet on screen).
 */
import type { Page } from 'playwright-core';

import { pageScript, TEXT_HELPERS, type TextHelpers } from './page_script';

export interface TapTarget {
  /** The exact text (of one element, trimmed) the tap brings on screen. */
  text: string;
  /** Part of the URL of the request whose network time is left out, if one is waited for. */
  request?: string;
  /** The text the page shows while it waits for that request (its loading view). */
  waiting?: string;
}

export interface TapReport {
  /** performance.now() in the pointerdown listener. */
  downAt: number;
  /** The first frame that found the text laid out on screen. */
  frameAt: number;
  /** The paint of its element, as Element Timing reports it. */
  paintAt: number;
  /** Whether the waiting text came into the page before the text. */
  waited: boolean;
}

/** Resource Timing of the named request, in the page's clock. */
interface RequestTimes {
  requestStart: number;
  responseEnd: number;
}

export interface TapFigures {
  /** From the pointer going down to the text painted on screen, less the network time. */
  ms: number;
  /** The part of the request's responseEnd − requestStart before the text was painted. */
  networkMs: number;
  /** The same, to the first frame that found the text on screen. */
  frameMs: number;
}

const REPORT_KEY = '__kavTapProbe';
const TIMEOUT_MS = 60_000;

/** Element Timing's entry; the DOM types of TypeScript do not have it. */
interface ElementTimingEntry extends PerformanceEntry {
  identifier: string;
  renderTime: number;
}

/** Runs in the page: arms the probe for the next pointerdown. */
function armTapProbe(target: TapTarget, reportKey: string, page: TextHelpers): void {
  if (page.shownTextElement(target.text) !== null) {
    throw new Error(`"${target.text}" is on screen before the tap`);
  }
  const identifier = `${reportKey}-${Math.random()}`;
  let downAt = 0;
  let frameAt: number | null = null;
  let paintAt: number | null = null;
  let waited = false;

  let watchingFrames = false;
  const tagged = (): Element[] =>
    Array.from(document.querySelectorAll(`[elementtiming="${identifier}"]`));
  // Frames are watched only once the text is in the page: asking for a frame on every vsync
  // while the page works would make the browser draw frames it would not draw otherwise.
  const everyFrame = (): void => {
    if (!tagged().some((element) => page.onScreen(element))) {
      requestAnimationFrame(everyFrame);
      return;
    }
    frameAt = performance.now();
    finish();
  };
  const tagWithin = (root: Node): void => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let node: Node | null = root.nodeType === Node.TEXT_NODE ? root : walker.nextNode();
    for (; node !== null; node = walker.nextNode()) {
      const text = node.nodeValue?.trim();
      if (text === target.waiting && !watchingFrames) waited = true;
      if (text !== target.text) continue;
      node.parentElement?.setAttribute('elementtiming', identifier);
      if (!watchingFrames) requestAnimationFrame(everyFrame);
      watchingFrames = true;
    }
  };
  const mutations = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach(tagWithin);
      if (record.type === 'characterData') tagWithin(record.target);
    }
  });
  const finish = (): void => {
    if (frameAt === null || paintAt === null) return;
    mutations.disconnect();
    paints.disconnect();
    const report: TapReport = { downAt, frameAt, paintAt, waited };
    Object.assign(window, { [reportKey]: report });
  };
  const paints = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTimingEntry[]) {
      if (entry.identifier !== identifier) continue;
      // The same text may be drawn more than once (rows further down): the first paint counts.
      paintAt = Math.min(paintAt ?? Infinity, entry.renderTime || entry.startTime);
    }
    finish();
  });
  const onPointerDown = (): void => {
    downAt = performance.now();
    mutations.observe(document.body, { childList: true, subtree: true, characterData: true });
    paints.observe({ type: 'element' });
  };
  window.addEventListener('pointerdown', onPointerDown, { capture: true, once: true });
}

/** Runs in the page: the timing of the first request for `request` since `since`, once done. */
function requestTimes(request: string, since: number): RequestTimes | undefined {
  const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
    (candidate) => candidate.name.includes(request) && candidate.startTime >= since,
  );
  return entry && { requestStart: entry.requestStart, responseEnd: entry.responseEnd };
}

/** The network time of `request` that lies between the tap and the paint. */
async function networkBefore(page: Page, request: string, report: TapReport, paintedAt: number) {
  const handle = await page.waitForFunction(pageScript(requestTimes, [request, report.downAt]), {
    timeout: TIMEOUT_MS,
    polling: 50,
  });
  const times = (await handle.jsonValue()) as RequestTimes | undefined;
  if (times === undefined) throw new Error(`no request for ${request} after the tap`);
  const start = Math.max(times.requestStart, report.downAt);
  return Math.max(0, Math.min(times.responseEnd, paintedAt) - start);
}

/** Arms the probe, runs `tap` (which presses something) and gives the times it measured. */
export async function timeTap(
  page: Page,
  target: TapTarget,
  tap: () => Promise<void>,
): Promise<TapFigures> {
  await page.evaluate(pageScript(armTapProbe, [target, REPORT_KEY], TEXT_HELPERS));
  await tap();
  const handle = await page.waitForFunction(
    (key) => (window as unknown as Record<string, TapReport | undefined>)[key],
    REPORT_KEY,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  const report = await handle.jsonValue();
  await page.evaluate((key) => Reflect.deleteProperty(window, key), REPORT_KEY);
  if (report === undefined) throw new Error('the tap probe gave no report');
  const paintedAt = Math.max(report.paintAt, report.frameAt);
  const networkMs =
    target.request === undefined || (target.waiting !== undefined && !report.waited)
      ? 0
      : await networkBefore(page, target.request, report, paintedAt);
  return {
    ms: paintedAt - report.downAt - networkMs,
    networkMs,
    frameMs: report.frameAt - report.downAt - networkMs,
  };
}
