import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useAppTheme } from '../../style/theme_data';
import type { ProgressSpinnerComponent } from './progress_spinner_types';
import { webStyle } from '../web_style/web_style';

// The screen toolkit's spinner drawn with CSS animations: two half rings, each seen through
// its own half of the box, swing against each other while the whole turns twice a cycle.
const CYCLE = '2400ms';
// The swing of an arc eases in and out; its way back is the same curve run backwards.
const SWING_OUT = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SWING_BACK = 'cubic-bezier(0.3, 0, 0.6, 1)';
const SWING_DEGREES = 150;

/** The swing of one arc from `start` degrees and back, after `before` (a transform). */
function swing(start: number, direction: 1 | -1, before = ''): ViewStyle {
  const at = (degrees: number) => `${before}rotate(${degrees}deg)`;
  return webStyle<ViewStyle>({
    animationKeyframes: [
      {
        '0%': { transform: at(start), animationTimingFunction: SWING_OUT },
        '50%': {
          transform: at(start + direction * SWING_DEGREES),
          animationTimingFunction: SWING_BACK,
        },
        '100%': { transform: at(start) },
      },
    ],
    animationDuration: CYCLE,
    animationIterationCount: 'infinite',
  });
}

export const ProgressSpinner = (({ size, accessibilityLabel, color }) => {
  const { colors } = useAppTheme();
  const box = { width: size, height: size };
  const halfBox = { width: size, height: size / 2, overflow: 'hidden' } as const;
  const ring = {
    ...box,
    borderColor: color ?? colors.toolkitPrimary,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      aria-busy
      style={styles.center}
    >
      <View style={[box, styles.fadeIn]}>
        {ARC_SWINGS.map((arcSwing, index) => (
          <View key={index} style={[StyleSheet.absoluteFill, styles.center]}>
            <View style={[box, styles.turn]}>
              <View style={[halfBox, index === 1 && { top: size / 2 }]}>
                <View style={[box, arcSwing]}>
                  <View style={halfBox}>
                    <View style={ring} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}) satisfies ProgressSpinnerComponent;

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  fadeIn: webStyle<ViewStyle>({
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 1,
  }),
  turn: webStyle<ViewStyle>({
    animationKeyframes: [
      { '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } },
    ],
    animationDuration: CYCLE,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
  upperSwing: swing(-165, 1),
  lowerSwing: swing(345, -1, 'translateY(-50%) '),
});

// The upper arc swings forwards from -165°; the lower one, moved up into the upper half of
// its view, backwards from 345°.
const ARC_SWINGS = [styles.upperSwing, styles.lowerSwing];
