/**
 * The running stack an end-to-end test drives: a demo server with an in-memory database
 * serving the web build, on a port of its own, and headless Chromium on a fresh context, with
 * a record of page errors and of every request the page makes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../harness/chromium';
import { startServer, type RunningServer } from '../server/app';
import type { ServerLimits } from '../server/api/limits';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(REPO_ROOT, 'dist');
export const ARTIFACTS_DIR = path.join(__dirname, '.artifacts');

/** Page background colours as getComputedStyle gives them. */
export const LIGHT_BACKGROUND = 'rgb(249, 250, 255)';
export const DARK_BACKGROUND = 'rgb(48, 48, 48)';

/** How long a test waits for the page to reach a state before it fails. */
export const WAIT_MS = 20_000;
const TEST_TIMEOUT_MS = 90_000;

export interface StackOptions {
  /** localStorage entries of the app's origin, present before the app's first script runs. */
  storage?: Record<string, string>;
  /** The colour scheme the browser reports; light unless given. */
  colorScheme?: 'light' | 'dark';
  /**
   * Lets the test put scripts of its own into the page (an auditing tool), which the web
   * build's Content-Security-Policy refuses otherwise.
   */
  bypassCSP?: boolean;
  /**
   * A browser already running, for tests that start many stacks: the stack then opens its
   * own context in it and leaves the browser running when it closes.
   */
  browser?: Browser;
  /** A demo server already running, likewise left running when the stack closes. */
  server?: RunningServer;
  /** The limits of the stack's own server, when it starts one. */
  limits?: Partial<ServerLimits>;
  /**
   * The 412 by 860 window at 200 % zoom: half as many CSS pixels, each drawn twice as large.
   */
  zoomed?: boolean;
}

/** The window every stack has, as CSS pixels, and at 200 % zoom. */
const WINDOW = { width: 412, height: 860 };
const ZOOMED_WINDOW = { width: WINDOW.width / 2, height: WINDOW.height / 2 };

/**
 * A fresh demo server with an in-memory database, serving the web build; `limits` loosen
 * its throttles for tests that sign in more often than a member would.
 */
export function startDemoServer(limits?: Partial<ServerLimits>): Promise<RunningServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    webDir: WEB_DIR,
    quiet: true,
    limits,
  });
}

export interface Stack {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The server's address, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** Uncaught page errors, console errors and crashes, in order. */
  pageErrors: string[];
  /** Every URL the page requested (websockets included). */
  requests: string[];
  /** Requests for any origin but the server's; they are also blocked. */
  foreignRequests: string[];
  /** Saves a screenshot and the recorded errors and requests under e2e/.artifacts/. */
  saveArtifacts(name: string): Promise<void>;
  /** Closes browser and server; safe to call more than once. */
  close(): Promise<void>;
}

/** Requests that would leave for another host; data:, blob: and about: never do. */
function isForeign(url: URL, origin: string): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') {
    return false;
  }
  return url.origin !== origin;
}

function safeFileName(name: string): string {
  return name.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '') || 'test';
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error('dist/index.html is missing; run node scripts/build_web.js first');
  }
  const executablePath = chromiumPath();
  const server = options.server ?? (await startDemoServer(options.limits));
  const closeServer = () => (options.server ? Promise.resolve() : server.close());
  const url = server.url.replace(/\/+$/, '');
  const origin = new URL(url).origin;
  let browser: Browser;
  try {
    const launch: LaunchOptions = { executablePath, headless: true, args: CHROMIUM_ARGS };
    browser = options.browser ?? (await chromium.launch(launch));
  } catch (error) {
    await closeServer();
    throw error;
  }

  const pageErrors: string[] = [];
  const requests: string[] = [];
  const foreignRequests: string[] = [];
  let context: BrowserContext | undefined;
  // A borrowed browser outlives the stack, which closes only its own context in it.
  const closeBrowser = async () => (options.browser ? context?.close() : browser.close());
  let page: Page;
  try {
    context = await browser.newContext({
      colorScheme: options.colorScheme ?? 'light',
      bypassCSP: options.bypassCSP ?? false,
      serviceWorkers: 'block',
      viewport: options.zoomed ? ZOOMED_WINDOW : WINDOW,
      deviceScaleFactor: options.zoomed ? 2 : 1,
    });
    await context.route(
      (target) => isForeign(target, origin),
      (route) => route.abort('blockedbyclient'),
    );
    context.on('request', (request) => {
      const target = request.url();
      requests.push(target);
      if (isForeign(new URL(target), origin)) foreignRequests.push(target);
    });
    if (options.storage) {
      // Seeded once per tab, so a reload keeps what the app itself stored since.
      await context.addInitScript(
        ({ entries, appOrigin }) => {
          if (window.location.origin !== appOrigin) return;
          if (window.sessionStorage.getItem('e2e.seeded') === '1') return;
          for (const [key, value] of entries) window.localStorage.setItem(key, value);
          window.sessionStorage.setItem('e2e.seeded', '1');
        },
        { entries: Object.entries(options.storage), appOrigin: origin },
      );
    }
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(`pageerror: ${error.message}`));
    page.on('crash', () => pageErrors.push('crash: the page crashed'));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(`console.error: ${message.text()}`);
    });
    page.on('websocket', (socket) => {
      const target = socket.url();
      requests.push(target);
      const httpForm = target.replace(/^ws/, 'http');
      if (new URL(httpForm).origin !== origin) foreignRequests.push(target);
    });
  } catch (error) {
    await closeBrowser();
    await closeServer();
    throw error;
  }

  let closed: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closed ??= (async () => {
      const failures: unknown[] = [];
      for (const step of [closeBrowser, closeServer]) {
        try {
          await step();
        } catch (error) {
          failures.push(error);
        }
      }
      if (failures.length > 0) throw failures[0];
    })();
    return closed;
  };

  const saveArtifacts = async (name: string): Promise<void> => {
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const base = path.join(ARTIFACTS_DIR, safeFileName(name));
    try {
      await page.screenshot({ path: `${base}.png`, fullPage: true });
    } catch (error) {
      pageErrors.push(`screenshot failed: ${String(error)}`);
    }
    const log = [
      `url: ${page.url()}`,
      '',
      'page errors:',
      ...pageErrors,
      '',
      'foreign requests:',
      ...foreignRequests,
      '',
      'requests:',
      ...requests,
      '',
    ];
    fs.writeFileSync(`${base}.txt`, log.join('\n'));
  };

  return {
    server,
    browser,
    context,
    page,
    url,
    pageErrors,
    requests,
    foreignRequests,
    saveArtifacts,
    close,
  };
}

/**
 * A test with its own stack: started before the body, closed after it; when the body fails,
 * a screenshot and the recorded errors and requests are saved first.
 */
export function stackTest(
  name: string,
  body: (stack: Stack) => Promise<void>,
  options: StackOptions = {},
): void {
  void test(name, { timeout: TEST_TIMEOUT_MS }, async () => {
    const stack = await startStack(options);
    try {
      await body(stack);
    } catch (error) {
      await stack.saveArtifacts(name);
      throw error;
    } finally {
      await stack.close();
    }
  });
}

/** The browser's own report of a request that failed, which a test of faults provokes. */
const FAILED_LOAD = /^console\.error: Failed to load resource: /;

/**
 * Fails when the page reported an error or called anything but the demo server. With
 * `failedLoads`, the browser's reports of requests that failed (as the fault switch makes
 * them) do not count.
 */
export function assertClean(stack: Stack, options: { failedLoads?: boolean } = {}): void {
  const errors = options.failedLoads
    ? stack.pageErrors.filter((error) => !FAILED_LOAD.test(error))
    : stack.pageErrors;
  assert.deepEqual(errors, [], 'no page errors');
  assert.deepEqual(stack.foreignRequests, [], `no requests beyond ${stack.url}`);
}
