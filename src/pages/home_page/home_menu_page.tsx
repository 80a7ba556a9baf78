import { memo, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MenuProvide, type MenuItem } from '../../providers/menu_provider';
import { useProvider } from '../../state/registry';
import { FIXED_COLORS, useAppTheme } from '../../style/theme_data';
import { Glyph } from '../../widgets/glyph';
import { CreditPage } from '../credit/credits_page';
import { HomePage } from '../home/home_page';
import { UserPage } from '../user/user_page';

// Memoised so that a tap on the item already shown does not build its page again.
export const MENU_ITEMS: readonly MenuItem[] = [
  { key: 0, page: memo(HomePage) },
  { key: 1, page: memo(CreditPage) },
  { key: 2, page: memo(UserPage) },
];

/**
 * Order matters, as an item is known only by its position: a tap on Créditos passes 1, which is
 * CreditPage's place and key in MENU_ITEMS. Reorder both lists together.
 */
const BAR_ITEMS: readonly { codePoint: number; label: string }[] = [
  { codePoint: 0xf4d3, label: 'Inicio' },
  { codePoint: 0xf4c0, label: 'Créditos' },
  { codePoint: 0xf007, label: 'Perfil' },
];

/** The bottom bar: three fixed items with glyphs only; the selected one in the primary colour. */
export function BottomNavigationWidget() {
  const menu = useProvider(MenuProvide, { listen: true });
  const { colors } = useAppTheme();
  // The bottom inset is added below the items, which keep their height of 56: an inset of 34 makes
  // the bar 90 tall.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: colors.surface, paddingBottom: insets.bottom }]}
    >
      {BAR_ITEMS.map((item, index) => {
        // No item is highlighted when menuIndex is outside 0 to 2.
        const selected = index === menu.menuIndex;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            // The web build drops accessibilityState; aria-selected reaches the page as well.
            aria-selected={selected}
            style={styles.item}
            onPress={() => menu.changeMenuIndex(index)}
          >
            <Glyph
              codePoint={item.codePoint}
              size={24}
              color={selected ? colors.primary : colors.unselected}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The main screen: the selected page above the bottom bar. */
export function HomeMenuPage() {
  const menu = useProvider(MenuProvide, { listen: true });
  const CurrentPage: ComponentType = menu.currentPage;
  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        <CurrentPage />
      </View>
      <BottomNavigationWidget />
    </View>
  );
}

/**
 * The negative shadow offset casts the bar's shadow upwards, towards the page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    elevation: 8,
    shadowColor: FIXED_COLORS.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
});
