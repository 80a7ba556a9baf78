import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ThemeMode } from '../style/theme_mode';
import { AppThemeContext, themesData } from '../style/theme_data';
import { actAndSettle } from './queries';

// React runs effects and updates inside act() only when told it is under test.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

const mounted: Root[] = [];

afterEach(() => {
  for (const root of mounted.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
});

/**
 * Renders a web module into the document (jsdom, under the web preset) in the given look;
 * `rerender` draws the next version in the same place. Unmounted after each test.
 */
export async function renderWeb(ui: ReactElement, theme: ThemeMode = 'light') {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  mounted.push(root);
  const draw = (node: ReactElement) =>
    actAndSettle(() =>
      root.render(
        <AppThemeContext.Provider value={themesData()[theme]}>{node}</AppThemeContext.Provider>,
      ),
    );
  await draw(ui);
  return { host, rerender: draw };
}

/** A colour as the document writes back `property` set to it, to compare with inline styles. */
export function cssColor(color: string, property = 'color'): string {
  const probe = document.createElement('div');
  probe.style.setProperty(property, color);
  return probe.style.getPropertyValue(property);
}
