import type { FirstScreenPage } from './first_screen_types';

// Marks of the page built with its first screens (scripts/first_screens/page.js) and of its
// early script (public/first_screen.js).
const DRAWN = 'data-first';
const OWN_STYLE = 'data-style';
const STYLE_CLASS = /^kav-s\d+$/;
const PRESSED = 'data-pressed';
const FILLED = 'data-filled';

/** Puts back the element's own style, held apart as the page's policy refuses style attributes. */
function restoreStyle(element: Element): void {
  if (!(element instanceof HTMLElement || element instanceof SVGElement)) return;
  element.style.cssText = element.getAttribute(OWN_STYLE) ?? '';
  element.removeAttribute(OWN_STYLE);
  const classes = Array.from(element.classList).filter((name) => STYLE_CLASS.test(name));
  element.classList.remove(...classes);
  if (element.classList.length === 0) element.removeAttribute('class');
}

export const firstScreenPage = {
  takeOver: () => {
    if (typeof document === 'undefined') return false;
    const drawn = Array.from(document.querySelectorAll(`[${DRAWN}]`));
    // The early script and the style sheet chose the one shown; the others go.
    const shown = drawn.find((box) => getComputedStyle(box).display !== 'none');
    if (shown === undefined) return false;
    for (const box of drawn) if (box !== shown) box.remove();
    Array.from(shown.querySelectorAll(`[${OWN_STYLE}]`)).forEach(restoreStyle);
    Array.from(shown.querySelectorAll(`[${FILLED}]`)).forEach((input) =>
      input.removeAttribute(FILLED),
    );
    document.getElementById('root')?.remove();
    shown.id = 'root';
    shown.removeAttribute(DRAWN);
    // Expo's start reads this to hydrate the root instead of drawing it afresh.
    Object.assign(globalThis, { __EXPO_ROUTER_HYDRATE__: true });
    return true;
  },
  takeEarlyPress: () => {
    if (typeof document === 'undefined') return false;
    const page = document.documentElement;
    const pressed = page.getAttribute(PRESSED) === 'sign-in';
    page.removeAttribute(PRESSED);
    return pressed;
  },
} satisfies FirstScreenPage;
