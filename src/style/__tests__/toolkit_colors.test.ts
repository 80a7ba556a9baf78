import type { ThemeMode } from '../theme_mode';
import { themesData } from '../theme_data';
import { toolkitThemes } from '../toolkit_themes';

// The first screens draw text fields and spinners before the toolkit loads; their colours
// must stay the toolkit's own.
test.each<ThemeMode>(['light', 'dark'])('the %s look holds the toolkit field colours', (mode) => {
  const { colors } = themesData()[mode];
  const paper = toolkitThemes()[mode].paper.colors;
  expect({
    text: colors.text,
    fieldFill: colors.fieldFill,
    fieldLabel: colors.fieldLabel,
    error: colors.error,
    fieldDisabled: colors.fieldDisabled,
    fieldDisabledFill: colors.fieldDisabledFill,
    toolkitPrimary: colors.toolkitPrimary,
  }).toEqual({
    text: paper.onSurface,
    fieldFill: paper.surfaceVariant,
    fieldLabel: paper.onSurfaceVariant,
    error: paper.error,
    fieldDisabled: paper.onSurfaceDisabled,
    fieldDisabledFill: paper.onSurface.replace(/, 1\)$/, ', 0.04)'),
    toolkitPrimary: paper.primary,
  });
});
