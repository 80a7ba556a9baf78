/**
 * A phone's back key for tests: stands in for React Native's BackHandler, which does
 * nothing under Jest. Use it with
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
 *     jest.requireActual('<path>/test_support/back_handler'));
 */
type BackPressHandler = () => boolean | null | undefined;

const handlers: BackPressHandler[] = [];

const BackHandler = {
  exitApp: () => undefined,
  addEventListener(_event: 'hardwareBackPress', handler: BackPressHandler) {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
};

export default BackHandler;

/**
 * Presses the back key: the handlers are asked newest first, as the platform does. False
 * when none handled it, where a phone would leave the app.
 */
export function pressDeviceBack(): boolean {
  return [...handlers].reverse().some((handler) => handler() === true);
}
