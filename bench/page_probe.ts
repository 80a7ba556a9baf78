/**
 * A script put into the page before any of its own: it seeds localStorage, then watches each
 * frame for a text on screen and reports, in the page's own clock (milliseconds since the
 * navigation started), when it was first visible and when it could first take a click.
 */
import type { Page } from 'playwright-core';

import { pageScript, TEXT_HELPERS, type TextHelpers } from './page_script';

export interface ProbeOptions {
  /** The exact text (of one element, trimmed) to wait for. */
  text: string;
  /** Also wait until a click at the text's button (or the text) would land on it. */
  clickable: boolean;
  /**
   * The accessible name of a text field to watch as well: when it first takes typed text (on
   * screen, enabled, a click on it lands on it) and when the app's script has taken it over.
   */
  field?: string;
  /** localStorage entries present before the page's first script runs. */
  storage: Readonly<Record<string, string>>;
  /** Only pages of this origin are probed and seeded. */
  origin: string;
}

export interface ReceivedResource {
  url: string;
  /** What asked for it, as resource timing tells: "script", "link", "fetch", "other"… */
  initiator: string;
}

export interface ProbeReport {
  visibleAt: number;
  /** Equal to visibleAt when `clickable` was not asked for. */
  readyAt: number;
  /** When the field first took typed text; null when no field was named. */
  fieldAt: number | null;
  /** When the app had taken the field over (React's keys on it); null when none was named. */
  takenOverAt: number | null;
  /** The resources whose response had arrived in full by readyAt (and takenOverAt). */
  received: ReceivedResource[];
}

const REPORT_KEY = '__kavStartupProbe';

/** Runs in the page, before its scripts. It is sent as text: it calls only the page's helpers. */
function probe(options: ProbeOptions, reportKey: string, page: TextHelpers): void {
  if (window.top !== window || window.location.origin !== options.origin) return;
  for (const [key, value] of Object.entries(options.storage)) {
    window.localStorage.setItem(key, value);
  }
  performance.setResourceTimingBufferSize(10_000);

  const takesClick = (element: Element): boolean => {
    const target = element.closest('[role="button"]') ?? element;
    if (target.getAttribute('aria-disabled') === 'true') return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && target.contains(hit);
  };

  const field = (): HTMLInputElement | null =>
    options.field === undefined
      ? null
      : document.querySelector<HTMLInputElement>(
          `input[aria-label="${options.field}"]:not([disabled])`,
        );
  const fieldTakesText = (): boolean => {
    const input = field();
    return input !== null && page.onScreen(input) && takesClick(input);
  };
  const fieldTakenOver = (): boolean =>
    Object.keys(field() ?? {}).some((key) => key.startsWith('__react'));

  let visibleAt: number | null = null;
  let readyAt: number | null = null;
  const watchesField = options.field !== undefined;
  let fieldAt: number | null = null;
  let takenOverAt: number | null = null;
  // A frame callback runs just before the frame is painted, and only when the page's main
  // thread is free, so the first frame that finds the text is the one that shows it.
  const everyFrame = (): void => {
    const now = performance.now();
    const element = page.shownTextElement(options.text);
    if (element !== null) {
      visibleAt ??= now;
      if (readyAt === null && (!options.clickable || takesClick(element))) readyAt = now;
    }
    if (watchesField && fieldAt === null && fieldTakesText()) fieldAt = now;
    if (watchesField && takenOverAt === null && fieldTakenOver()) takenOverAt = now;
    const fieldDone = !watchesField || (fieldAt !== null && takenOverAt !== null);
    if (visibleAt === null || readyAt === null || !fieldDone) {
      requestAnimationFrame(everyFrame);
      return;
    }
    const readyBy = Math.max(readyAt, takenOverAt ?? 0);
    const received = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd <= readyBy)
      .map((entry) => ({ url: entry.name, initiator: entry.initiatorType }));
    const report: ProbeReport = { visibleAt, readyAt, fieldAt, takenOverAt, received };
    Object.assign(window, { [reportKey]: report });
  };
  requestAnimationFrame(everyFrame);
}

/** The init script's text. */
export function probeScript(options: ProbeOptions): string {
  return pageScript(probe, [options, REPORT_KEY], TEXT_HELPERS);
}

/** The probe's report, once it has one; fails after `timeoutMs`. */
export async function probeReport(page: Page, timeoutMs: number): Promise<ProbeReport> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as Record<string, ProbeReport | undefined>)[key],
    REPORT_KEY,
    { timeout: timeoutMs, polling: 100 },
  );
  const report = await handle.jsonValue();
  if (report === undefined) throw new Error('the page probe gave no report');
  return report;
}
