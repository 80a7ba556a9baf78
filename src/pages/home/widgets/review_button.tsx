import { useEffect, useState } from 'react';
import { monthsToReviewCount } from '../../../calculations/contribution_review';
import { logFailure } from '../../../helpers/detached';
import { useScreenFocused } from '../../../helpers/navigation';
import { whenIdle } from '../../../helpers/when_idle';
import { CreditsProvide } from '../../../providers/credits_provider';
import { useProvider } from '../../../state/registry';
import { REVIEW_TITLE } from '../contribution_review_page';
import { HomeButtonWindget } from './home_button_widget';

const CALENDAR_CHECK = 0xf274;

/**
 * How many months the review of the held history lists. The review reads the entry date of
 * the preliminary statement, which is fetched once when none is held, so that the card counts
 * what the page lists. None while the history is not known, or when it holds nothing.
 */
async function monthsToReview(credits: CreditsProvide): Promise<number | undefined> {
  if (credits.years.length === 0) return undefined;
  if (credits.preliminary === undefined) await credits.getPreliminary();
  if (credits.preliminary === undefined) return undefined;
  return monthsToReviewCount(credits.contributionReview);
}

/** Counted when the page is idle once the history is known, and again on every return to it. */
function useMonthsToReview(historyKnown: boolean): number | undefined {
  const credits = useProvider(CreditsProvide, { listen: false });
  const focused = useScreenFocused();
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!historyKnown || !focused) return undefined;
    let live = true;
    const cancel = whenIdle(() => {
      monthsToReview(credits).then(
        (months) => live && setCount(months),
        (error: unknown) => logFailure('Months to review', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [credits, historyKnown, focused]);
  return count;
}

export function reviewButtonName(count: number | undefined): string {
  if (count === undefined || count === 0) return REVIEW_TITLE;
  return `${REVIEW_TITLE}, ${count} ${count === 1 ? 'mes' : 'meses'} por revisar`;
}

/**
 * The home page's card of the contribution review, with the number of months to review once
 * the history is known (none shown when there are none).
 */
export function ContributionReviewButton(props: { historyKnown: boolean; onTap: () => void }) {
  const count = useMonthsToReview(props.historyKnown);
  return (
    <HomeButtonWindget
      label={REVIEW_TITLE}
      icon={{ codePoint: CALENDAR_CHECK }}
      labelSize={25}
      accessibilityLabel={reviewButtonName(count)}
      count={count === undefined || count === 0 ? undefined : String(count)}
      onTap={props.onTap}
    />
  );
}
