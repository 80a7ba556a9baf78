/**
 * A script put into the page before any of its own: it seeds localStorage, then watches each
 * frame for a text on screen and reports, in the page's own clock (milliseconds since the
 * navigation started), when it was first visible and when it could first take a click.
 */
import type { Page } from 'playwright-core';

export interface ProbeOptions {
  /** The exact text (of one element, trimmed) to wait for. */
  text: string;
  /** Also wait until a click at the text's button (or the text) would land on it. */
  clickable: boolean;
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
  /** The resources whose response had arrived in full by readyAt. */
  received: ReceivedResource[];
}

const REPORT_KEY = '__kavStartupProbe';

/** Runs in the page, before its scripts. Keep it self-contained: it is sent as text. */
function probe(options: ProbeOptions, reportKey: string): void {
  if (window.top !== window || window.location.origin !== options.origin) return;
  for (const [key, value] of Object.entries(options.storage)) {
    window.localStorage.setItem(key, value);
  }
  performance.setResourceTimingBufferSize(10_000);

  const onScreen = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    const inViewport =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth;
    return inViewport && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const shownElement = (): Element | null => {
    if (document.body === null) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (node.nodeValue?.trim() === options.text && parent !== null && onScreen(parent)) {
        return parent;
      }
    }
    return null;
  };
  const takesClick = (element: Element): boolean => {
    const target = element.closest('[role="button"]') ?? element;
    if (target.getAttribute('aria-disabled') === 'true') return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && target.contains(hit);
  };

  let visibleAt: number | null = null;
  // A frame callback runs just before the frame is painted, and only when the page's main
  // thread is free, so the first frame that finds the text is the one that shows it.
  const everyFrame = (): void => {
    const element = shownElement();
    if (element !== null) {
      visibleAt ??= performance.now();
      if (!options.clickable || takesClick(element)) {
        const readyAt = performance.now();
        const received = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.responseEnd <= readyAt)
          .map((entry) => ({ url: entry.name, initiator: entry.initiatorType }));
        const report: ProbeReport = { visibleAt, readyAt, received };
        Object.assign(window, { [reportKey]: report });
        return;
      }
    }
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

/** The init script's text. */
export function probeScript(options: ProbeOptions): string {
  // tsx keeps function names by wrapping functions in __name(), which the page does not have.
  const keepName = 'const __name = (target) => target;';
  const args = `${JSON.stringify(options)}, ${JSON.stringify(REPORT_KEY)}`;
  return `(() => { ${keepName} (${probe.toString()})(${args}); })();`;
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
