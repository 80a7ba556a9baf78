import { StyleSheet, View } from 'react-native';
import { usePageLoad } from '../../helpers/use_page_load';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { useAppTheme } from '../../style/theme_data';
import { PageLoadBody } from '../../widgets/load_failed_view';
import { TitleBar } from '../../widgets/title_bar';
import { BodyCreditsWidget, NotDataWidget } from './widgets/credits_body_widget';

/**
 * The loans page of the main menu. Each visit fetches the loans again; once an answer is
 * held, this one or an earlier one (shown while it asks), it shows the loans, or the empty
 * state for none; with nothing held it offers to try again.
 */
export function CreditPage() {
  const { colors } = useAppTheme();
  const provider = useProvider(CreditsProvide, { listen: false });
  const load = usePageLoad([provider.account.credits]);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TitleBar title="Créditos" />
      <View style={styles.body}>
        <PageLoadBody load={load}>
          {provider.credits.length > 0 ? <BodyCreditsWidget /> : <NotDataWidget />}
        </PageLoadBody>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, body: { flex: 1 } });
