import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PageLoad } from '../helpers/use_page_load';
import { AppText } from './app_text';
import { LoadingInfo } from './loading_widget';
import { RoundedButtonWidget } from './rounded_button_widget';

export const LOAD_FAILED_TEXT = 'No se pudo cargar la información.';
export const RETRY_LABEL = 'REINTENTAR';

/**
 * The body of a page whose first load brought nothing to show: the text, centred, and a
 * button that asks again (the page shows its loading view meanwhile).
 */
export function LoadFailedView(props: { onRetry: () => void }) {
  return (
    <View style={styles.column}>
      <AppText variant="bodyLarge" style={styles.text}>
        {LOAD_FAILED_TEXT}
      </AppText>
      <View style={styles.button}>
        <RoundedButtonWidget label={RETRY_LABEL} onPressed={props.onRetry} />
      </View>
    </View>
  );
}

/**
 * A page's body by how its load stands: its loading view (the shared one unless it names
 * another), what it shows once there is something to show, or the failed-load view.
 */
export function PageLoadBody(props: { load: PageLoad; loading?: ReactNode; children: ReactNode }) {
  switch (props.load.status) {
    case 'loading':
      return props.loading ?? <LoadingInfo />;
    case 'failed':
      return <LoadFailedView onRetry={props.load.retry} />;
    case 'shown':
      return props.children;
  }
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  button: { marginTop: 20, minWidth: 200, maxWidth: '100%' },
});
