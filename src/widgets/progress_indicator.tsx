import { StyleSheet, View } from 'react-native';
import { ProgressSpinner } from '../platform/progress_spinner/progress_spinner';

// The ring is a tenth of the size thick, so 40 gives the stroke of 4.
const SIZE = 40;

/** The indeterminate circular progress indicator, centred in the space it is given. */
export function CenteredProgress() {
  return (
    <View style={styles.center}>
      <ProgressSpinner size={SIZE} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
