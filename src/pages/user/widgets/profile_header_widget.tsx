/*
 * Draws the profile's band in two layers: a background that sets the height, and over it the
 * avatar with the two texts.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FIXED_COLORS, useAppTheme } from '../../../style/theme_data';
import { Glyph } from '../../../widgets/glyph';
import { ProfileHeaderBackground } from '../../../widgets/profile_header_background_widget';

const PERSON = 0xf007;

/** The coloured band at the top of the profile: avatar, place of work and name. */
export function ProfileHeaderWidget(props: { name: string; location: string }) {
  const { colors } = useAppTheme();
  // The inset keeps the content clear of the status bar or notch: an inset of 24 gives a top
  // padding of 32. It overrides the 8 that `front` sets for every side, because a specific side
  // wins over `padding`.
  const insets = useSafeAreaInsets();
  const onColor = { color: colors.onColor };
  return (
    <View>
      <ProfileHeaderBackground />
      <View style={[styles.front, { paddingTop: insets.top + 8 }]}>
        <View style={styles.topGap} />
        <View style={styles.row}>
          <View style={styles.avatar}>
            <Glyph codePoint={PERSON} size={35} color={colors.primaryDark} />
          </View>
          <View style={styles.texts}>
            <Text style={[styles.location, onColor]}>{props.location}</Text>
            <Text style={[styles.name, onColor]}>{props.name}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `front` is laid absolutely over the background and adds no height of its own. The avatar's
 * radius of 45 is half its side of 90, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  front: { ...StyleSheet.absoluteFill, padding: 8 },
  topGap: { height: 35 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingRight: 5 },
  avatar: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: FIXED_COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 15, alignItems: 'flex-start' },
  location: { fontSize: 12, fontWeight: '300' },
  name: { fontSize: 16, fontWeight: '700' },
});
