/*
 * Checks the web activity watcher against a simulated page: visibility, input, leaving, returning
 * and stopping. Each test collects the events in `heard` and compares their exact order.
 */
import { appActivity } from '../app_activity.web';

function setVisibility(state: 'visible' | 'hidden'): void {
  // The property must stay configurable, or the next call could not redefine it. It is set before
  // the event goes out because the watcher reads it while handling the event.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function watched() {
  const heard: string[] = [];
  const stop = appActivity.watch({
    onAway: () => heard.push('away'),
    onBack: () => heard.push('back'),
    onInput: () => heard.push('input'),
  });
  return { heard, stop };
}

// The tests share one document, so a page left hidden would carry over into the next test.
afterEach(() => setVisibility('visible'));

test('a hidden page is away and a shown one back; input is watched', () => {
  const { heard, stop } = watched();
  expect(appActivity.watchesInput).toBe(true);
  setVisibility('hidden');
  expect(appActivity.isAway()).toBe(true);
  setVisibility('visible');
  expect(appActivity.isAway()).toBe(false);
  expect(heard).toEqual(['away', 'back']);
  stop();
});

test.each(['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel'])(
  '%s anywhere on the page is input, even where an element stops it',
  (type) => {
    const { heard, stop } = watched();
    const button = document.createElement('button');
    document.body.append(button);
    // The button stops the event on its way up, but the watcher listens on `window` in the capture
    // phase and has heard it by then.
    button.addEventListener(type, (event) => event.stopPropagation());
    button.dispatchEvent(new Event(type, { bubbles: true }));
    expect(heard).toEqual(['input']);
    stop();
    button.remove();
  },
);

test('a page left (closed, reloaded) is away on its way out; one the browser shows again is back', () => {
  const { heard, stop } = watched();
  // "beforeunload" is not listened to and adds nothing; hiding and "pagehide" each report away,
  // hence two entries.
  window.dispatchEvent(new Event('beforeunload'));
  setVisibility('hidden');
  window.dispatchEvent(new Event('pagehide'));
  expect(heard).toEqual(['away', 'away']);
  setVisibility('visible');
  window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
  // A page shown for the first time is no return.
  window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
  expect(heard).toEqual(['away', 'away', 'back', 'back']);
  stop();
});

test('once stopped, nothing more is heard', () => {
  const { heard, stop } = watched();
  stop();
  setVisibility('hidden');
  window.dispatchEvent(new Event('keydown'));
  expect(heard).toEqual([]);
});
