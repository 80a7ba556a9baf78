import { Pressable, StyleSheet } from 'react-native';
import { AppText } from './app_text';
import { useAppTheme } from '../style/theme_data';

export interface RoundedButtonWidgetProps {
  /** Shown as given; long labels wrap inside the button. */
  label: string;
  onPressed: () => void;
  testID?: string;
}

/** The main action button of the sign-in side screens: full width, fully rounded. */
export function RoundedButtonWidget({ label, onPressed, testID }: RoundedButtonWidgetProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      style={[styles.button, { backgroundColor: colors.primary }]}
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <AppText variant="labelLarge" style={[styles.label, { color: colors.onColor }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The height of a text button: one 20-high label line with 10 above and below.
  button: {
    alignSelf: 'stretch',
    minHeight: 40,
    borderRadius: 100,
    paddingHorizontal: 20,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
