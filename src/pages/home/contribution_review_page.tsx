import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import {
  EMPTY_HISTORY_TEXT,
  reviewSummary,
  UNREADABLE_TEXT,
  type ContributionReview,
  type MonthToReview,
} from '../../calculations/contribution_review';
import { useAppNavigation } from '../../helpers/navigation';
import { usePageLoad } from '../../helpers/use_page_load';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { PageLoadBody } from '../../widgets/load_failed_view';
import { ReportScaffold } from './widgets/report_scaffold';
import { ReviewMonthItem } from './widgets/review_month_item';

export const REVIEW_TITLE = 'Revisión de aportaciones';
export const REVIEW_NOTE =
  'Si cree que falta una aportación, consulte con su pagaduría o con el fondo. ' +
  'La revisión usa las aportaciones registradas en la aplicación.';

type Reviewed = Extract<ContributionReview, { kind: 'reviewed' }>;

function monthKey(month: MonthToReview): string {
  return `${month.year}-${month.month}`;
}

function Note() {
  return (
    <View style={styles.note} testID="review-note">
      <Text variant="bodyMedium">{REVIEW_NOTE}</Text>
    </View>
  );
}

/** A text alone in the middle of the page. */
function Message(props: { text: string; withNote?: boolean }) {
  return (
    <View style={styles.message}>
      <Text variant="bodyLarge" style={styles.centred}>
        {props.text}
      </Text>
      {props.withNote ? <Note /> : null}
    </View>
  );
}

/** The summary, the months newest first, and the note. */
function ReviewedMonths({ review }: { review: Reviewed }) {
  const navigation = useAppNavigation();
  const openYear = useCallback(
    (year: number) => navigation.pushNamed('/contributions', { year }),
    [navigation],
  );
  const renderMonth: ListRenderItem<MonthToReview> = useCallback(
    ({ item }) => <ReviewMonthItem month={item} onOpen={openYear} />,
    [openYear],
  );
  return (
    <FlatList
      testID="contribution-review"
      data={review.months}
      keyExtractor={monthKey}
      renderItem={renderMonth}
      ListHeaderComponent={
        <View style={styles.summary} testID="review-summary">
          <Text variant="titleMedium">{reviewSummary(review)}</Text>
        </View>
      }
      ListFooterComponent={<Note />}
      initialNumToRender={12}
    />
  );
}

/** What the review of the held history and entry date found. */
export function BodyContributionReview() {
  const credits = useProvider(CreditsProvide, { listen: false });
  const review = credits.contributionReview;
  switch (review.kind) {
    case 'empty':
      return <Message text={EMPTY_HISTORY_TEXT} />;
    case 'unreadable':
      return <Message text={UNREADABLE_TEXT} withNote />;
    case 'reviewed':
      return <ReviewedMonths review={review} />;
  }
}

/**
 * The months in which a contribution is missing, found in the member's own history, asked for
 * with the preliminary statement on every visit. What is held is reviewed meanwhile, and what
 * a failed call leaves held from an earlier one; with nothing held, the page offers to try
 * again.
 */
export function ContributionReviewPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  // The review needs both answers.
  const load = usePageLoad([credits.account.history, credits.account.preliminary]);
  return (
    <ReportScaffold title={REVIEW_TITLE}>
      <PageLoadBody load={load}>
        <BodyContributionReview />
      </PageLoadBody>
    </ReportScaffold>
  );
}

const styles = StyleSheet.create({
  summary: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 12 },
  note: { paddingHorizontal: 16, paddingVertical: 20 },
  message: { flex: 1, justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
});
