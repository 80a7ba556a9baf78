/*
 * Renders the web spinner in both themes and checks what it tells screen readers and how its arcs
 * are coloured.
 */
import type { ThemeMode } from '../../../style/theme_mode';
import { themesData } from '../../../style/theme_data';
import { cssColor, renderWeb } from '../../../test_support/web_render';
import { ProgressSpinner } from '../progress_spinner.web';

test.each<ThemeMode>(['light', 'dark'])(
  'the web spinner is announced as loading and drawn in the %s toolkit primary',
  async (theme) => {
    const { host } = await renderWeb(
      <ProgressSpinner size={40} accessibilityLabel="Cargando" />,
      theme,
    );
    const spinner = host.querySelector('[role="progressbar"]');
    expect(spinner?.getAttribute('aria-label')).toBe('Cargando');
    expect(spinner?.getAttribute('aria-busy')).toBe('true');
    // The ring is a tenth of the size thick, so size 40 gives 4px, which tells the rings from the
    // other boxes.
    const rings = Array.from(host.querySelectorAll<HTMLElement>('div')).filter(
      (element) => element.style.borderTopWidth === '4px',
    );
    // Two equal entries, one for each arc.
    expect(rings.map((ring) => cssColor(ring.style.borderTopColor))).toEqual(
      Array(2).fill(cssColor(themesData()[theme].colors.toolkitPrimary)),
    );
  },
);
