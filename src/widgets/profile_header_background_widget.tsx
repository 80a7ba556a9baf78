import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { FIXED_COLORS, useAppTheme, withOpacity } from '../style/theme_data';

export interface ProfileBackgroundCircleProps {
  /** Diameter in logical pixels. */
  size: number;
}

/** One faint decorative circle of the coloured page headers. */
export function ProfileBackgroundCircle({ size }: ProfileBackgroundCircleProps) {
  return (
    <View
      testID="background-circle"
      pointerEvents="none"
      style={{ width: size, height: size, borderRadius: 360, overflow: 'hidden' }}
    >
      <LinearGradient
        colors={[withOpacity(FIXED_COLORS.white, 0.02), withOpacity(FIXED_COLORS.white, 0.07)]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

type Placement = Pick<ViewStyle, 'top' | 'right' | 'bottom' | 'left'>;

const STANDARD_CIRCLES: readonly { size: number; at: Placement }[] = [
  { size: 100, at: { left: 5, bottom: 10 } },
  { size: 75, at: { top: 10, right: 0 } },
  { size: 70, at: { right: 60, bottom: 50 } },
  { size: 65, at: { right: 145, bottom: 90 } },
  { size: 60, at: { left: 80, bottom: 60 } },
  { size: 30, at: { right: 130, bottom: 90 } },
];

/** The six circles every coloured header shows, laid over the header box that holds them. */
export function StandardBackgroundCircles() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {STANDARD_CIRCLES.map(({ size, at }) => (
        <View key={size} testID={`circle-${size}`} style={[styles.placed, at]}>
          <ProfileBackgroundCircle size={size} />
        </View>
      ))}
    </View>
  );
}

export const PROFILE_HEADER_HEIGHT = 225;

/**
 * The profile header's band: a diagonal gradient from the primary colour at the top right
 * to the dark primary at the bottom left, the six circles, and along the bottom a rounded
 * strip in the page's colour, on which the list below starts.
 */
export function ProfileHeaderBackground() {
  const { colors } = useAppTheme();
  return (
    <View testID="profile-header-background" style={styles.band} pointerEvents="none">
      <LinearGradient
        colors={[colors.primary, colors.primaryDark]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <StandardBackgroundCircles />
      <View testID="profile-sheet" style={[styles.sheet, { backgroundColor: colors.background }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  placed: { position: 'absolute' },
  band: { height: PROFILE_HEADER_HEIGHT, width: '100%' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
  },
});
