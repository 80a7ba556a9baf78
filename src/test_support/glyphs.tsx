import { render, screen, waitFor } from '@testing-library/react-native';
import { Glyph } from '../widgets/glyph';

const PROBE = 0xf054;

/**
 * Waits until both faces of the icon font have loaded. Run before a suite whose tests render
 * and finish at once, so that no glyph updates after its test has ended.
 */
export async function iconFontsLoaded(): Promise<void> {
  const { unmount } = render(
    <>
      <Glyph codePoint={PROBE} size={1} />
      <Glyph codePoint={PROBE} variant="regular" size={1} />
    </>,
  );
  await waitFor(() =>
    expect(
      screen.getAllByText(String.fromCodePoint(PROBE), { includeHiddenElements: true }),
    ).toHaveLength(2),
  );
  unmount();
}
