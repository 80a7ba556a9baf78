import { StyleSheet, Text, View } from 'react-native';
import { Text as ToolkitText, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '../../../style/theme_data';
import { showAlertDialog, type DialogHandle } from '../../../widgets/alert_dialog';

/**
 * A radio row as the toolkit draws it on Android: the label, then the ring at the end. The
 * row alone is the control (the toolkit's row nests a second, unnamed one) and it tells its
 * state with aria-checked, which the web build passes on where it drops accessibilityState.
 */
function ChoiceRadio(props: { label: string; checked: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  const ring = props.checked ? colors.accent : colors.fieldLabel;
  return (
    <TouchableRipple
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      aria-checked={props.checked}
      onPress={props.onPress}
    >
      <View style={styles.radioRow}>
        <ToolkitText variant="bodyLarge" style={[styles.radioLabel, { color: colors.dialogText }]}>
          {props.label}
        </ToolkitText>
        <View style={[styles.ring, { borderColor: ring }]}>
          {props.checked ? <View style={[styles.dot, { backgroundColor: ring }]} /> : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

export interface ChoiceDialogOptions<T extends string> {
  /** What the choice is about: the dialog's title, or the line above the rows (`prompt`). */
  name: string;
  /** Shows `name` as a line above the rows rather than as the dialog's title. */
  prompt?: boolean;
  choices: readonly T[];
  labels: Readonly<Record<T, string>>;
  current: T;
  /** Runs when a row is chosen; the dialog closes at once, without waiting for it. */
  onChoose: (choice: T) => void;
}

function ChoiceRows<T extends string>(props: ChoiceDialogOptions<T> & { onPress: (c: T) => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.choice} accessibilityRole="radiogroup" accessibilityLabel={props.name}>
      {props.prompt ? (
        <Text style={[styles.prompt, { color: colors.dialogText }]}>{props.name}</Text>
      ) : null}
      {props.choices.map((choice) => (
        <ChoiceRadio
          key={choice}
          label={props.labels[choice]}
          checked={choice === props.current}
          onPress={() => props.onPress(choice)}
        />
      ))}
    </View>
  );
}

/** The settings' choice dialog: one radio row per choice and "CANCELAR". */
export function showChoiceDialog<T extends string>(options: ChoiceDialogOptions<T>): void {
  const onPress = (choice: T) => {
    options.onChoose(choice);
    dialog.close();
  };
  const dialog: DialogHandle = showAlertDialog({
    kind: 'none',
    name: options.name,
    title: options.prompt ? undefined : options.name,
    content: <ChoiceRows {...options} onPress={onPress} />,
    buttons: [{ label: 'CANCELAR', color: 'grey', onPress: (handle) => handle.close() }],
    backBlocked: false,
  });
}

const styles = StyleSheet.create({
  choice: { alignSelf: 'stretch' },
  prompt: { textAlign: 'center', marginTop: 8, marginBottom: 4 },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  radioLabel: { flexShrink: 1, flexGrow: 1 },
  ring: {
    width: 20,
    height: 20,
    margin: 8,
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
