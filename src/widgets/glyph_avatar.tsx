import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../style/theme_data';
import { Glyph, type GlyphIcon } from './glyph';

/** A glyph on a round avatar of the theme's primary colour, at the start of a list row. */
export function GlyphAvatar({ icon, size }: { icon: GlyphIcon; size: number }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
      <Glyph {...icon} size={size} color={colors.onColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
