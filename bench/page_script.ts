/**
 * Scripts the benchmarks run inside the page. They are sent as text, so every function they
 * call must be sent along: `pageScript` defines the helpers in the page and hands them to the
 * main function as its last argument (a main function written in another module cannot call
 * an imported helper by name: the compiled module refers to it through its import).
 */

/** A function that runs in the page: it may only call the page and the helpers sent with it. */
type PageFunction = (...args: never[]) => unknown;

/**
 * The text of a script that defines `helpers` under their own names (so that they can call
 * each other), then calls `main` with `args` (as JSON) and an object of the helpers, and
 * gives what it returns.
 */
export function pageScript(
  main: PageFunction,
  args: readonly unknown[],
  helpers: Readonly<Record<string, PageFunction>> = {},
): string {
  // tsx keeps function names by wrapping functions in __name(), which the page does not have.
  const keepName = 'const __name = (target) => target;';
  const names = Object.keys(helpers);
  const defined = names.map((name) => `const ${name} = ${helpers[name].toString()};`);
  const values = [...args.map((arg) => JSON.stringify(arg)), `{ ${names.join(', ')} }`];
  return `(() => { ${keepName} ${defined.join(' ')} return (${main.toString()})(${values.join(', ')}); })()`;
}

/** In the page: whether `element` has a box inside the viewport and is not hidden. */
export function onScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const inViewport =
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < window.innerHeight &&
    box.left < window.innerWidth;
  return inViewport && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
}

/** In the page: the element on screen whose own text, trimmed, is `text`; calls onScreen. */
export function shownTextElement(text: string): Element | null {
  if (document.body === null) return null;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (node.nodeValue?.trim() === text && parent !== null && onScreen(parent)) return parent;
  }
  return null;
}

/** The text helpers, as a page function receives them. */
export interface TextHelpers {
  onScreen: typeof onScreen;
  shownTextElement: typeof shownTextElement;
}

/** The helpers to send for a page function that takes TextHelpers. */
export const TEXT_HELPERS = { onScreen, shownTextElement };
