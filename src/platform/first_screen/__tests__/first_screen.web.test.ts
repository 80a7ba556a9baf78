/*
 * Lays out in jsdom a page with drawn screens and checks that `takeOver` turns the visible one
 * into the root, and that an early press is reported. Both work on the document and on a global
 * flag rather than on values passed in, so the clean-up after each test has to reset all of these.
 */
import { firstScreenPage } from '../first_screen.web';

const HYDRATE = '__EXPO_ROUTER_HYDRATE__';

/** A page as the build writes it: the drawn screens, the one not chosen hidden. */
function drawnPage(): void {
  // The light box is hidden by its inline style, so the computed style leaves the dark one as the
  // screen to keep.
  document.body.innerHTML = [
    '<div data-first="login-light" style="display:none"><div class="r-a kav-s0">light</div></div>',
    '<div data-first="login-dark">',
    '<div class="r-a kav-s1" data-style="background-color: rgb(48, 48, 48)">',
    '<svg class="kav-s2" data-style="position: absolute"></svg><input data-filled value="" /></div>',
    '</div>',
  ].join('');
}

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('data-pressed');
  Reflect.deleteProperty(globalThis, HYDRATE);
});

describe('the first screen drawn into the page', () => {
  test('a page without one is left to the app, which draws its own', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(firstScreenPage.takeOver()).toBe(false);
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
    expect(Reflect.get(globalThis, HYDRATE)).toBeUndefined();
  });

  test('the shown screen becomes the root, with its own styles back, to be hydrated', () => {
    drawnPage();
    const input = document.querySelector('input');
    expect(firstScreenPage.takeOver()).toBe(true);
    const root = document.getElementById('root');
    expect(document.querySelectorAll('[data-first]')).toHaveLength(0);
    // Only the light box holds text, so an empty root shows that the dark one was kept.
    expect(root?.textContent).toBe('');
    const screen = root?.firstElementChild;
    // `kav-s1` goes and `r-a` stays.
    expect(screen?.getAttribute('class')).toBe('r-a');
    expect(screen?.getAttribute('style')).toBe('background-color: rgb(48, 48, 48);');
    expect(screen?.hasAttribute('data-style')).toBe(false);
    const svg = root?.querySelector('svg');
    // Its only class was `kav-s2`, so the whole attribute goes instead of staying empty.
    expect(svg?.hasAttribute('class')).toBe(false);
    expect(svg?.getAttribute('style')).toBe('position: absolute;');
    // Compares the node itself: text typed early lives on the element and would be lost if it were
    // built again.
    expect(root?.querySelector('input')).toBe(input);
    expect(input?.hasAttribute('data-filled')).toBe(false);
    expect(Reflect.get(globalThis, HYDRATE)).toBe(true);
  });

  test('an early press of the sign-in button is told once', () => {
    expect(firstScreenPage.takeEarlyPress()).toBe(false);
    document.documentElement.setAttribute('data-pressed', 'sign-in');
    expect(firstScreenPage.takeEarlyPress()).toBe(true);
    // Reading the mark removed it.
    expect(firstScreenPage.takeEarlyPress()).toBe(false);
  });
});
