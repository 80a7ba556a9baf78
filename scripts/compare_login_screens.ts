/**
 * Screenshots of the login screen from two web builds, compared pixel by pixel: the way to
 * check that a change to the first screens leaves their look alone.
 *
 * Usage:
 *   node --import tsx scripts/compare_login_screens.ts --before DIR [--after DIR] [--out DIR]
 *     [--diff DIR]
 *
 * --before  a web build (the output of scripts/build_web.js) to compare against, e.g. one
 *           made from an earlier commit in a copy of the repository outside it:
 *             mkdir /tmp/kav-before && git archive COMMIT | tar -x -C /tmp/kav-before
 *             cp -al node_modules /tmp/kav-before/
 *             (cd /tmp/kav-before && node scripts/build_web.js)   # then --before /tmp/kav-before/dist
 * --after   the build under test, default dist/;
 * --out     where the screenshots of the form (fields, button, link) are written as
 *           <theme>_<state>_<before|after>.png, default docs/login_screens/;
 * --diff    where images of the differing pixels of each pair, of the form and of the whole
 *           screen, are written (red where they differ), default <tmp>/kav_login_diff/.
 *
 * Each build is served by the demo server (in-memory database) and opened in headless
 * Chromium (KAV_CHROMIUM or `chromium` on PATH, the end-to-end suite's launch arguments and
 * viewport), in the light and the dark theme ("kav.theme" stored before the app starts).
 * The states, each on a freshly opened page:
 *   idle     the screen as it opens;
 *   filled   both fields typed in, focus elsewhere;
 *   focused  the user field focused, empty;
 *   error    "INICIAR SESIÓN" tapped with both fields empty: both messages shown;
 *   loading  signing in, held by the server's fault switch, so the spinner shows. Its frame
 *            is fixed: JavaScript-driven animations run on a paused fake clock moved on by
 *            SPINNER_FRAME_MS, and CSS animations start paused that far in.
 * The caret is hidden in every capture. Prints a table: for each pair, of the form and of the
 * whole screen, the pixels that differ at all and those that differ by more than NOISE in
 * some channel (anti-aliasing stays below it).
 * Exits non-zero when a page cannot be brought to a state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../harness/chromium';
import { startServer } from '../server/app';

const ROOT = path.resolve(__dirname, '..');
const VIEWPORT = { width: 412, height: 860 };
const WAIT_MS = 20_000;
// Longer than the field's label and underline transitions.
const SETTLE_MS = 500;
// A multiple of the fake clock's 16 ms animation frame.
const SPINNER_FRAME_MS = 800;
const NOISE = 48;
// The login form: both fields with their messages, the button or spinner, and the link.
const FORM_CLIP = { x: 0, y: 304, width: VIEWPORT.width, height: 340 };

const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];
const STATES = ['idle', 'filled', 'focused', 'error', 'loading'] as const;
type State = (typeof STATES)[number];

interface Options {
  before: string;
  after: string;
  out: string;
  diff: string;
}

function parseArgs(args: readonly string[]): Options {
  const values = new Map<string, string>();
  for (let index = 0; index < args.length; index += 2) {
    const name = args[index];
    const value = args[index + 1];
    if (!['--before', '--after', '--out', '--diff'].includes(name) || value === undefined) {
      throw new Error(`bad arguments: ${args.join(' ')} (see the header of this script)`);
    }
    values.set(name, path.resolve(value));
  }
  const before = values.get('--before');
  if (before === undefined) throw new Error('--before DIR (a web build) is required');
  return {
    before,
    after: values.get('--after') ?? path.join(ROOT, 'dist'),
    out: values.get('--out') ?? path.join(ROOT, 'docs', 'login_screens'),
    diff: values.get('--diff') ?? path.join(os.tmpdir(), 'kav_login_diff'),
  };
}

async function settle(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(SETTLE_MS);
}

async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByText('INICIO DE SESIÓN', { exact: true }).waitFor({ timeout: WAIT_MS });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(page);
}

async function fill(page: Page): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill('demo@kav.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
}

async function blur(page: Page): Promise<void> {
  await page.evaluate(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  });
}

async function holdSignIn(url: string): Promise<void> {
  const response = await fetch(`${url}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Kav-Fault-Switch': '1' },
    body: JSON.stringify({ path: 'auth', action: 'wait', ms: 5000 }),
  });
  if (response.status !== 200) throw new Error(`the fault switch answered ${response.status}`);
}

/** Brings a freshly opened login screen to `state`. */
async function reach(page: Page, url: string, state: State): Promise<void> {
  switch (state) {
    case 'idle':
      return;
    case 'filled':
      await fill(page);
      await blur(page);
      break;
    case 'focused':
      await page.getByLabel('Usuario', { exact: true }).click();
      break;
    case 'error':
      await page.getByText('INICIAR SESIÓN', { exact: true }).click();
      await page.getByText('Ingrese una contraseña', { exact: true }).waitFor({ timeout: WAIT_MS });
      break;
    case 'loading':
      await fill(page);
      await blur(page);
      await holdSignIn(url);
      await page.addStyleTag({
        content: `*{animation-play-state:paused!important;animation-delay:-${SPINNER_FRAME_MS}ms!important}`,
      });
      await page.clock.pauseAt(Date.now() + 1000);
      await page.getByText('INICIAR SESIÓN', { exact: true }).click();
      await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ timeout: WAIT_MS });
      await page.clock.runFor(SPINNER_FRAME_MS);
      break;
  }
  await settle(page);
}

/** The screenshots of one state: the whole screen and the form alone. */
interface Shots {
  screen: Buffer;
  form: Buffer;
}

async function captureBuild(
  browser: Browser,
  webDir: string,
  take: (theme: Theme, state: State, shots: Shots) => void,
): Promise<void> {
  const server = await startServer({ port: 0, dbPath: ':memory:', webDir, quiet: true });
  const url = server.url.replace(/\/+$/, '');
  try {
    for (const theme of THEMES) {
      for (const state of STATES) {
        // The loading state pauses animations with a style of its own, which the page's
        // Content-Security-Policy would refuse.
        const context = await browser.newContext({
          viewport: VIEWPORT,
          serviceWorkers: 'block',
          bypassCSP: true,
        });
        try {
          if (theme === 'dark') {
            await context.addInitScript(() => window.localStorage.setItem('kav.theme', 'dark'));
          }
          const page = await context.newPage();
          await page.clock.install();
          await openLogin(page, url);
          await reach(page, url, state);
          const screen = await page.screenshot({ caret: 'hide', animations: 'allow' });
          const form = await page.screenshot({
            caret: 'hide',
            animations: 'allow',
            clip: FORM_CLIP,
          });
          take(theme, state, { screen, form });
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await server.close();
  }
}

interface Difference {
  /** Pixels that differ in any channel. */
  any: number;
  /** Pixels that differ by more than NOISE in some channel. */
  strong: number;
  /** The pixels that differ at all, in red over a faded copy of `before`, as a PNG. */
  image: Buffer;
}

/** Runs in the page: decodes both images and counts the pixels that differ. */
async function countInPage(input: {
  before: string;
  after: string;
  noise: number;
}): Promise<{ any: number; strong: number; image: string }> {
  // Inner functions stay anonymous: the page has none of the helpers tsx adds to named ones.
  const [before, after] = await Promise.all(
    [input.before, input.after].map(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      return { canvas, context, data: context.getImageData(0, 0, image.width, image.height) };
    }),
  );
  if (before.canvas.width !== after.canvas.width || before.canvas.height !== after.canvas.height) {
    throw new Error('the two screenshots differ in size');
  }
  const a = before.data.data;
  const b = after.data.data;
  const marked = before.context.createImageData(before.data.width, before.data.height);
  let any = 0;
  let strong = 0;
  for (let index = 0; index < a.length; index += 4) {
    let largest = 0;
    for (let channel = 0; channel < 4; channel++) {
      largest = Math.max(largest, Math.abs(a[index + channel] - b[index + channel]));
    }
    if (largest > 0) any++;
    if (largest > input.noise) strong++;
    const faded = (a[index] + a[index + 1] + a[index + 2]) / 12 + 191;
    marked.data[index] = largest > 0 ? 255 : faded;
    marked.data[index + 1] = largest > 0 ? 0 : faded;
    marked.data[index + 2] = largest > 0 ? 0 : faded;
    marked.data[index + 3] = 255;
  }
  before.context.putImageData(marked, 0, 0);
  return { any, strong, image: before.canvas.toDataURL('image/png').split(',')[1] };
}

async function compare(page: Page, before: Buffer, after: Buffer): Promise<Difference> {
  const result = await page.evaluate(countInPage, {
    before: before.toString('base64'),
    after: after.toString('base64'),
    noise: NOISE,
  });
  return { any: result.any, strong: result.strong, image: Buffer.from(result.image, 'base64') };
}

function counts(difference: Difference): string {
  return `${difference.any} / ${difference.strong}`;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  for (const dir of [options.before, options.after]) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no web build`);
  }
  fs.mkdirSync(options.out, { recursive: true });
  fs.mkdirSync(options.diff, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const taken = new Map<string, { before?: Shots; after?: Shots }>();
    for (const side of ['before', 'after'] as const) {
      await captureBuild(browser, options[side], (theme, state, shots) => {
        const name = `${theme}_${state}`;
        taken.set(name, { ...taken.get(name), [side]: shots });
        fs.writeFileSync(path.join(options.out, `${name}_${side}.png`), shots.form);
      });
    }
    const page = await browser.newPage();
    console.log(`pixels that differ, in all / by more than ${NOISE} in a channel:`);
    console.log('| state | form | whole screen |\n|---|---|---|');
    for (const [name, { before, after }] of taken) {
      if (before === undefined || after === undefined) throw new Error(`${name} lacks a side`);
      const form = await compare(page, before.form, after.form);
      const screen = await compare(page, before.screen, after.screen);
      fs.writeFileSync(path.join(options.diff, `${name}_form.png`), form.image);
      fs.writeFileSync(path.join(options.diff, `${name}_screen.png`), screen.image);
      console.log(`| ${name} | ${counts(form)} | ${counts(screen)} |`);
    }
    console.log(`images of the differences: ${options.diff}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
