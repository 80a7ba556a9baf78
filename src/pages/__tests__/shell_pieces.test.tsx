/*
 * Checks small parts of the app's shell apart from the full screens: reading the build settings,
 * blending one theme into another, the outline of the login's wave and the gradient of the home
 * buttons. The settings, colour and wave checks call plain functions and compare exact values. The
 * theme change runs as a hook on fake timers, and the buttons are drawn with a stored theme. The
 * tests share no state apart from the timers, which the theme test puts back when it ends.
 */
import { renderHook, act } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { screen } from '@testing-library/react-native';
import { readSettings } from '../../settings';
import { lerpColor, useAnimatedTheme } from '../../style/theme_lerp';
import { themesData, withOpacity, type AppTheme } from '../../style/theme_data';
import { PreferenceStorageProvide } from '../../providers/preference_storage_provider';
import { register } from '../../state/registry';
import { MemoryStore } from '../../test_support/fakes';
import { renderScreen } from '../../test_support/render';
import { wavePath, WaveClipper1 } from '../auth/widgets/header_login_component';
import { HomeButtonWindget } from '../home/widgets/home_button_widget';

describe('build settings', () => {
  // A complete set that is accepted as it stands. Each refusal below changes one field of it, so
  // the error can come only from that field.
  const extra = {
    apiBaseUrl: 'https://kav.example/',
    placeholderToken: '7391',
    androidPackage: 'a.b',
    iosAppStoreId: '1',
    buildVersion: 3,
  };

  test('are read and the address loses its trailing slash', () => {
    expect(readSettings(extra)).toMatchObject({
      apiBaseUrl: 'https://kav.example',
      buildVersion: 3,
    });
  });

  test.each([
    ['a placeholder that is not four digits', { placeholderToken: '12345' }],
    ['a missing address', { apiBaseUrl: '' }],
    ['a version that is not an integer', { buildVersion: 1.5 }],
  ])('refuse %s', (_, change) => {
    expect(() => readSettings({ ...extra, ...change })).toThrow();
  });
});

describe('the animated change of theme', () => {
  test('colours blend between the two looks', () => {
    // Halfway from 0 to 255 is 127.5, which is rounded up to 128. At 1 the result is the second
    // colour itself: F9, FA and FF are 249, 250 and 255.
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('rgba(128, 128, 128, 1)');
    expect(lerpColor('#303030', '#F9FAFF', 1)).toBe('rgba(249, 250, 255, 1)');
  });

  test('the shown theme ends on the new one after passing through blends', () => {
    jest.useFakeTimers();
    try {
      const { light, dark } = themesData();
      const { result, rerender } = renderHook(
        (props: { target: AppTheme }) => useAnimatedTheme(props.target, 200),
        { initialProps: { target: light } },
      );
      rerender({ target: dark });
      // 100 of the 200 milliseconds have passed, so the background must be neither the old colour
      // nor the new one.
      act(() => jest.advanceTimersByTime(100));
      expect(result.current.colors.background).not.toBe(light.colors.background);
      expect(result.current.colors.background).not.toBe(dark.colors.background);
      act(() => jest.advanceTimersByTime(200));
      // After 300 milliseconds in all, the hook must return the `dark` object itself, not a blend
      // with equal values.
      expect(result.current).toBe(dark);
    } finally {
      // Restored even when a check fails; otherwise later tests that wait for something would be
      // left on fake timers.
      jest.useRealTimers();
    }
  });
});

test('the front wave follows its points exactly', () => {
  const shape = {
    first: [
      [0.25 * 400, 320 - 110],
      [0.6 * 400, 320 - 79],
    ] as const,
    second: [
      [0.84 * 400, 320 - 50],
      [400, 320 - 60],
    ] as const,
  };
  // Each pair holds a fraction of the width and a height measured up from the bottom edge. On 400
  // by 320, [0.25, 110] becomes the point 100, 210 and [0.6, 79] becomes 240, 241, which are the
  // first curve's control point and end in the path below.
  expect(WaveClipper1).toEqual([
    [0.25, 110],
    [0.6, 79],
    [0.84, 50],
    [1, 60],
  ]);
  expect(wavePath(shape, 400, 320)).toBe(
    'M0 0 L0 270 Q100 210 240 241 Q336 270 400 260 L400 320 L400 0 Z',
  );
});

describe('home buttons', () => {
  // Only the gradient's first colour follows a different rule in each theme: the primary colour in
  // light, the background at 0.3 opacity in dark. The second is `primaryDark` of the theme in use.
  test.each([
    ['light', themesData().light.colors.primary],
    ['dark', withOpacity(themesData().dark.colors.background, 0.3)],
  ])('with the %s theme stored, the gradient starts with %s', async (theme, start) => {
    const preferences = new PreferenceStorageProvide(new MemoryStore({ theme }));
    renderScreen(
      <HomeButtonWindget
        label="Cotizaciones por monto"
        icon={{ codePoint: 0xf0ce }}
        labelSize={20}
        onTap={jest.fn()}
      />,
      {
        registrations: [register(PreferenceStorageProvide, () => preferences)],
        theme: theme as 'light' | 'dark',
      },
    );
    await screen.findByLabelText('Cotizaciones por monto');
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual([
      start,
      themesData()[theme as 'light' | 'dark'].colors.primaryDark,
    ]);
    expect(screen.getByText('Cotizaciones por monto')).toHaveStyle({ fontSize: 20 });
  });
});
