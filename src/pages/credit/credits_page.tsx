import { StyleSheet, View } from 'react-native';
import { useAsync } from '../../helpers/use_async';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { useAppTheme } from '../../style/theme_data';
import { LoadingInfo } from '../../widgets/loading_widget';
import { TitleBar } from '../../widgets/title_bar';
import { BodyCreditsWidget, NotDataWidget } from './widgets/credits_body_widget';

/**
 * The loans page of the main menu. Each visit fetches the loans again; whatever the answer,
 * failure included, it then shows the loans the provider holds, or the empty state.
 */
export function CreditPage() {
  const { colors } = useAppTheme();
  const provider = useProvider(CreditsProvide, { listen: false });
  const fetch = useAsync(() => provider.getCredits(), [provider]);
  const body =
    fetch.status === 'pending' ? (
      <LoadingInfo />
    ) : provider.credits.length > 0 ? (
      <BodyCreditsWidget />
    ) : (
      <NotDataWidget />
    );
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TitleBar title="Créditos" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, body: { flex: 1 } });
