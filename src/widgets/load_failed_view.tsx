import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { PageLoad } from '../helpers/use_page_load';
import { gotNoAnswer } from '../models/call_result';
import { keptBarText } from '../helpers/kept_date';
import { useAppTheme } from '../style/theme_data';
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
 * The thin bar at the top of a page shown from an earlier answer because its call failed:
 * why ("Sin conexión." when the server did not answer, "No se pudo actualizar." when it
 * failed), the date of what is shown, and "REINTENTAR" at its end.
 */
export function KeptDataBar(props: { noAnswer: boolean; receivedAt: number; onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View
      testID="kept-data-bar"
      style={[
        barStyles.bar,
        { backgroundColor: colors.surface, borderBottomColor: colors.unselected },
      ]}
    >
      <AppText variant="bodySmall" style={barStyles.text} accessibilityRole="alert">
        {keptBarText(props.noAnswer, props.receivedAt)}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={props.onRetry}
        hitSlop={8}
        style={barStyles.retry}
      >
        <AppText variant="labelLarge" style={{ color: colors.textButton }}>
          {RETRY_LABEL}
        </AppText>
      </Pressable>
    </View>
  );
}

/** The bar of a page shown from an earlier answer because its call failed; else nothing. */
export function KeptBar({ load }: { load: PageLoad }) {
  if (load.status !== 'shown' || load.keptAt === undefined) return null;
  const noAnswer = load.result?.kind === 'failed' && gotNoAnswer(load.result);
  return <KeptDataBar noAnswer={noAnswer} receivedAt={load.keptAt} onRetry={load.retry} />;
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
      return props.load.keptAt === undefined ? (
        props.children
      ) : (
        <View style={styles.page}>
          <KeptBar load={props.load} />
          <View style={styles.page}>{props.children}</View>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  button: { marginTop: 20, minWidth: 200, maxWidth: '100%' },
});

const barStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  retry: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
});
