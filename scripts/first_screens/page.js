'use strict';
/**
 * Puts the first screens, drawn at build time, into the web build's index.html, so that the
 * page shows the login (or the start-up check, when a session is stored) before its script
 * has arrived; the app then takes the drawn screen over in place (src/platform/first_screen).
 *
 * - Each screen is drawn in both themes, in a box marked data-first="<screen>-<theme>";
 *   /first_screen.js (in public/) marks <html> with the screen and the theme the browser's
 *   storage calls for before the first paint, and the style sheet shows the matching box
 *   only. Without scripts, the light login shows.
 * - The page's policy refuses style attributes, so each element's own style is written as a
 *   class of the style sheet and kept in data-style, from where the app moves it back.
 * - Everything is linked as files: the page holds no inline script or style.
 * - The app's script is preloaded from the start and run by the early script once the drawn
 *   screen has been painted (on a fast link it would otherwise run before the first frame and
 *   hold it back); the early script also gets the signed-in part's address, to fetch it ahead
 *   when a stored session or a sign-in begun before the app has run will soon need it.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const STYLE_CLASS_PREFIX = 'kav-s';
const START = '<!-- first screens -->';
const END = '<!-- /first screens -->';
const EARLY_SCRIPT = 'first_screen';
/** Where the early script names the addresses written in at build time. */
const APP_SCRIPT = '__APP_SCRIPT__';
const SIGNED_IN_PART = '__SIGNED_IN_PART__';
const ICON_FACE = {
  family: 'FontAwesome5Free-Solid',
  file: /^FontAwesome5_Solid\.[0-9a-f]+\.ttf$/,
};

/** @typedef {import('./entry').DrawnScreens} DrawnScreens */

/**
 * @param {string} text
 * @returns {string}
 */
function unescapeAttribute(text) {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The markup with every style attribute turned into data-style and a class, and the rules of
 * those classes (one per distinct style, shared by the screens).
 * @param {Readonly<Record<string, string>>} screens
 * @returns {{ screens: Record<string, string>, rules: string[] }}
 */
function styleAttributesAsClasses(screens) {
  /** @type {Map<string, string>} */
  const classes = new Map();
  /** @param {string} style */
  const classFor = (style) => {
    const known = classes.get(style);
    if (known !== undefined) return known;
    const name = `${STYLE_CLASS_PREFIX}${classes.size}`;
    classes.set(style, name);
    return name;
  };
  /** @param {string} tag */
  const rewriteTag = (tag) => {
    const style = / style="([^"]*)"/.exec(tag);
    if (style === null) return tag;
    const name = classFor(style[1]);
    const moved = tag.replace(style[0], ` data-style="${style[1]}"`);
    return / class="/.test(moved)
      ? moved.replace(
          / class="([^"]*)"/,
          (_, /** @type {string} */ list) => ` class="${list} ${name}"`,
        )
      : moved.replace(/^<[\w-]+/, (open) => `${open} class="${name}"`);
  };
  /** @type {Record<string, string>} */
  const rewritten = {};
  for (const [key, html] of Object.entries(screens)) {
    // React escapes quotes and angle brackets inside attribute values, so a tag ends at ">".
    rewritten[key] = html.replace(/<[a-zA-Z][\w-]*(?:\s[^>]*)?>/g, rewriteTag);
  }
  const rules = [...classes].map(([style, name]) => `.${name}{${unescapeAttribute(style)}}`);
  return { screens: rewritten, rules };
}

/**
 * The rules that show the one screen /first_screen.js chose, or the light login without it.
 * @param {readonly string[]} keys
 * @returns {string[]}
 */
function choiceRules(keys) {
  const shown = keys.map((key) => {
    const [screen, theme] = key.split('-');
    return `html[data-first-screen="${screen}"][data-theme="${theme}"] [data-first="${key}"]`;
  });
  shown.push('html:not([data-first-screen]) [data-first="login-light"]');
  return ['[data-first]{display:none;height:100%;flex:1}', `${shown.join(',')}{display:flex}`];
}

/**
 * The label of a field floats while the field is focused or holds text (public/first_screen.js
 * marks a filled input with data-filled until the app takes it over).
 * @param {DrawnScreens['floatingLabel']} floatingLabel
 * @returns {string}
 */
function floatingLabelRule({ field, label, transform }) {
  const filled = 'input:focus,input[data-filled]';
  return `[data-first] [data-testid="${field}"]:has(${filled}) [data-testid="${label}"]{transform:${transform}}`;
}

/**
 * The icon face the login draws, from the build's own copy of the font.
 * @param {string} webDir
 * @returns {string}
 */
function iconFaceRule(webDir) {
  const found = fs
    .readdirSync(webDir, { recursive: true, encoding: 'utf8' })
    .find((file) => ICON_FACE.file.test(path.basename(file)));
  if (found === undefined) throw new Error(`no ${ICON_FACE.family} font in ${webDir}`);
  const url = `/${found.split(path.sep).join('/')}`;
  return (
    `@font-face{font-family:"${ICON_FACE.family}";src:url("${url}") format("truetype");` +
    'font-display:block}'
  );
}

/**
 * Writes `text` as a file of the build named by its content; gives its address.
 * @param {string} webDir
 * @param {string} base
 * @param {string} extension
 * @param {string} text
 * @returns {string}
 */
function writeNamedByContent(webDir, base, extension, text) {
  const hash = crypto.createHash('md5').update(text).digest('hex');
  const name = `${base}-${hash}.${extension}`;
  fs.writeFileSync(path.join(webDir, name), text);
  return `/${name}`;
}

/**
 * The address of the build's script whose name starts with `base` and goes on with its
 * content hash ("signed_in-0123…ef.js").
 * @param {string} webDir
 * @param {string} base
 * @returns {string}
 */
function scriptAddress(webDir, base) {
  const pattern = new RegExp(`^${base}-[0-9a-f]+\\.js$`);
  const found = fs
    .readdirSync(webDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(path.basename(file)));
  if (found.length !== 1) throw new Error(`${found.length} scripts ${base}-….js in ${webDir}`);
  return `/${found[0].split(path.sep).join('/')}`;
}

/**
 * The early script (the export's copy of public/first_screen.js) without its comments and
 * indentation, with the addresses of the app's script and of the signed-in part written in,
 * as it is fetched before the first paint, under a name of its content.
 * @param {string} webDir
 * @param {string} appScript
 * @returns {string}
 */
function writeEarlyScript(webDir, appScript) {
  const file = path.join(webDir, `${EARLY_SCRIPT}.js`);
  const text = fs.readFileSync(file, 'utf8');
  for (const name of [APP_SCRIPT, SIGNED_IN_PART]) {
    if (!text.includes(name)) throw new Error(`${file} names no ${name}`);
  }
  const compact = text
    .replace(APP_SCRIPT, appScript)
    .replace(SIGNED_IN_PART, scriptAddress(webDir, 'signed_in'))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n');
  fs.rmSync(file);
  return writeNamedByContent(webDir, EARLY_SCRIPT, 'js', `${compact}\n`);
}

/**
 * index.html with the drawn screens in place of the empty root.
 * @param {string} html
 * @param {DrawnScreens} drawn
 * @param {string} webDir
 * @returns {string}
 */
function pageWithFirstScreens(html, drawn, webDir) {
  const { screens, rules } = styleAttributesAsClasses(drawn.screens);
  const keys = Object.keys(screens);
  const drawnRules = [
    drawn.styleSheet,
    ...rules,
    ...choiceRules(keys),
    floatingLabelRule(drawn.floatingLabel),
  ];
  // In a layer of their own, the drawn screens' rules give way to every rule the app inserts
  // once it runs, wherever in the page either sheet stands: react-native-web puts its own sheet
  // first in the head, and an unlayered copy of its base rules here would come after the
  // app's and override them.
  const sheet = [`@layer first-screens {\n${drawnRules.join('\n')}\n}`, iconFaceRule(webDir)];
  const sheetUrl = writeNamedByContent(webDir, 'first_screens', 'css', `${sheet.join('\n')}\n`);
  const boxes = keys.map((key) => `<div data-first="${key}">${screens[key]}</div>`).join('');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`index.html has no ${root}`);
  // The app's script is preloaded from the head, so that its download starts with the page's;
  // the early script runs it once the drawn screen has been painted.
  const script = /\s*<script src="([^"]+)" defer><\/script>/.exec(html);
  if (script === null) throw new Error('index.html has no deferred script');
  const head = [
    `<link rel="preload" as="script" href="${script[1]}" />`,
    `<script src="${writeEarlyScript(webDir, script[1])}"></script>`,
    `<link rel="stylesheet" href="${sheetUrl}" />`,
  ].join('');
  return html
    .replace(script[0], '')
    .replace('</head>', `${START}${head}${END}</head>`)
    .replace(root, `${START}${boxes}${END}`);
}

/**
 * The same page as the export wrote it: no drawn screens, the app draws its first one.
 * @param {string} html
 * @returns {string}
 */
function plainPage(html) {
  const parts = html.split(START);
  if (parts.length !== 3) throw new Error('the page holds no drawn first screens');
  const head = parts[1].split(END);
  const body = parts[2].split(END);
  const script = /<link rel="preload" as="script" href="([^"]+)" \/>/.exec(head[0]);
  if (script === null) throw new Error("the drawn page preloads no app's script");
  const deferred = `<script src="${script[1]}" defer></script>`;
  return `${parts[0]}${head[1]}<div id="root"></div>${deferred}${body[1]}`;
}

module.exports = { pageWithFirstScreens, plainPage, STYLE_CLASS_PREFIX };
