import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { Helpers } from '../../helpers/helpers';
import {
  claimDateText,
  quotedTimeText,
  retireDateText,
  serviceTimeText,
  workStatusText,
} from '../../helpers/report_texts';
import { askedThrough, usePageLoad, type PageResource } from '../../helpers/use_page_load';
import type { Preliminary } from '../../models/credits/preliminary_model';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { PageLoadBody } from '../../widgets/load_failed_view';
import { CenteredProgress } from '../../widgets/progress_indicator';
import { TitleDivider } from '../../widgets/tile_divider_widget';
import { StatementDownloadAction } from './widgets/download_actions';
import { ReportScaffold } from './widgets/report_scaffold';

const LINE_CHART = 0xf201;
const BANKNOTE = 0xf0d6;

const helpers = new Helpers();

function InfoRow(props: { title: string; subtitle: string }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge">{props.title}</Text>
      <Text variant="bodyMedium">{props.subtitle}</Text>
    </View>
  );
}

/**
 * Contributed time and service time are both worded from the one `quotedTime` field; only the text
 * helper differs.
 */
function StatementRows({ statement }: { statement: Preliminary }) {
  return (
    <>
      <InfoRow title="Cálculo de tiempo cotizado" subtitle={quotedTimeText(statement.quotedTime)} />
      <InfoRow
        title="Cálculo de tiempo de servicio"
        subtitle={serviceTimeText(statement.quotedTime)}
      />
      <InfoRow title="Estado laboral" subtitle={workStatusText(statement.active)} />
    </>
  );
}

/**
 * The entry date is formatted alone, while the other two helpers get the whole statement.
 */
function DateRows({ statement }: { statement: Preliminary }) {
  return (
    <>
      <InfoRow title="Fecha de ingreso" subtitle={helpers.dateFormat(statement.entryDate)} />
      <InfoRow title="Fecha de retiro" subtitle={retireDateText(statement)} />
      <InfoRow title="Fecha de de reclamo KAV" subtitle={claimDateText(statement)} />
    </>
  );
}

/**
 * The member's stored name, ISSS number and place of work with the last statement received.
 * Before any statement has arrived only the stored values are shown.
 */
export function BodyPreliminary() {
  const credits = useProvider(CreditsProvide, { listen: false });
  // `preliminary` may be missing; each card then drops its statement rows and keeps its title and
  // stored value.
  const { preliminary, name, isss, location } = credits;
  return (
    // Nothing inside takes the focus: the statement does, to be scrolled by keys.
    <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
      <Card style={styles.card}>
        <TitleDivider title="Estado de cuenta preliminar" icon={{ codePoint: LINE_CHART }} />
        <InfoRow title="Nombre" subtitle={name} />
        {preliminary ? <StatementRows statement={preliminary} /> : null}
      </Card>
      <Card style={styles.card}>
        <TitleDivider title={`NR: ${isss}`} icon={{ codePoint: BANKNOTE }} />
        <InfoRow title="Destacado en" subtitle={location} />
        {preliminary ? <DateRows statement={preliminary} /> : null}
      </Card>
    </ScrollView>
  );
}

/**
 * Asks for the statement on every visit; what failed keeps what was held, and with nothing
 * held offers to try again, without the statement's download, which could not be made.
 */
export function PreliminaryStatusPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  // Its own call also reads the member's stored name, ISSS number and place of work.
  const statement = useMemo(
    (): PageResource => askedThrough(credits.account.preliminary, () => credits.getPreliminary()),
    [credits],
  );
  const load = usePageLoad([statement]);
  const actions = load.status === 'failed' ? undefined : <StatementDownloadAction />;
  return (
    <ReportScaffold title="Estado de cuenta" actions={actions}>
      <PageLoadBody load={load} loading={<CenteredProgress />}>
        <BodyPreliminary />
      </PageLoadBody>
    </ReportScaffold>
  );
}

/**
 * Margins add up here rather than collapse: the cards stand 4 + 4 = 8 apart, and 8 + 4 = 12 from
 * the edge of the scrolled content.
 */
const styles = StyleSheet.create({
  content: { padding: 8 },
  card: { margin: 4, paddingBottom: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 8 },
});
