import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { runDetached } from '../../helpers/detached';
import { useAppNavigation } from '../../helpers/navigation';
import type { NamedRoute } from '../../helpers/navigation';
import { whenIdle } from '../../helpers/when_idle';
import { CreditsProvide } from '../../providers/credits_provider';
import { AuthProvide } from '../../providers/auth_provider';
import { SessionRecheck } from '../../providers/session_recheck';
import type { NewsTarget } from '../../calculations/whats_new';
import { gotNoAnswer, type CallResult } from '../../models/call_result';
import { KeptDataBar } from '../../widgets/load_failed_view';
import { logOut } from '../user/log_out';
import { NewsCard } from './widgets/news_card';
import { useProvider } from '../../state/registry';
import { useAppTheme } from '../../style/theme_data';
import type { CardIcon } from '../../widgets/card_icon_button';
import { TitleBar } from '../../widgets/title_bar';
import { HomeBody } from './widgets/home_body';
import { HomeButtonWindget } from './widgets/home_button_widget';
import { HomeHeader } from './widgets/home_header';
import { ContributionReviewButton } from './widgets/review_button';
import { HOME_HEADER_HEIGHT } from './widgets/home_header_background';

const REPORTS: readonly { label: string; icon: CardIcon; labelSize: number; route: NamedRoute }[] =
  [
    {
      label: 'Estado de cuenta preliminar',
      icon: { codePoint: 0xf201 },
      labelSize: 25,
      route: '/preliminaryStatus',
    },
    {
      label: 'Historial de cotizaciones',
      icon: { codePoint: 0xf1da },
      labelSize: 25,
      route: '/contributions',
    },
    {
      label: 'Cotizaciones por monto',
      icon: { codePoint: 0xf0ce },
      labelSize: 25,
      route: '/amounts',
    },
    {
      label: 'Factor porcentual años cotizados y de servicio',
      icon: { codePoint: 0xf133, variant: 'regular' },
      labelSize: 20,
      route: '/percentageFactor',
    },
  ];

/** How the fetches ahead of the home page stand. */
interface Ahead {
  /** Whether the history's fetch has ended (or was made before). */
  readonly historyKnown: boolean;
  /** Whether a fetch ahead got no answer from the server. */
  readonly noAnswer: boolean;
}

const noAnswerIn = (result: CallResult<unknown> | undefined) =>
  result?.kind === 'failed' && gotNoAnswer(result);

/**
 * The history is the largest report: fetched while the home page is idle, its first visit
 * shows it at once; the loans follow it, so that both are at hand for what is new since the
 * last visit. Each is fetched ahead once per start of the app or sign-in, and asked for anew
 * at each `attempt` and when the session comes to be answered for.
 */
function useFetchedAhead(attempt: number, unverified: boolean): Ahead {
  const credits = useProvider(CreditsProvide, { listen: false });
  const [ahead, setAhead] = useState<Ahead>({ historyKnown: false, noAnswer: false });
  useEffect(() => {
    let live = true;
    const cancel = whenIdle(() => {
      const history = credits.fetchHistoryAhead().then((result) => {
        if (live) setAhead((now) => ({ ...now, historyKnown: true, noAnswer: noAnswerIn(result) }));
      });
      const loans = history.then(() => credits.fetchAhead('credits'));
      const both = loans.then((result) => {
        if (live && noAnswerIn(result)) setAhead((now) => ({ ...now, noAnswer: true }));
      });
      runDetached(
        both.finally(() => live && setAhead((now) => ({ ...now, historyKnown: true }))),
        'Fetched ahead',
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [credits, attempt, unverified]);
  return ahead;
}

/**
 * A session opened on what was kept is checked again while the home page is shown; the
 * server's refusal of the token ends it, as at the start. The result checks again at once.
 */
function useSessionRecheck(): () => void {
  const recheck = useProvider(SessionRecheck, { listen: true });
  const auth = useProvider(AuthProvide, { listen: false });
  const credits = useProvider(CreditsProvide, { listen: false });
  const navigation = useAppNavigation();
  const refused = useCallback(
    () => runDetached(logOut(auth, credits, navigation), 'Session refused'),
    [auth, credits, navigation],
  );
  useEffect(() => recheck.follow(refused), [recheck, refused]);
  return () => runDetached(recheck.checkNow(refused), 'Session checked again');
}

/** What is new since the last visit, and where each line leads. */
function News() {
  const credits = useProvider(CreditsProvide, { listen: true });
  const navigation = useAppNavigation();
  const open = (target: NewsTarget) => {
    switch (target.page) {
      case 'history':
        navigation.pushNamed('/contributions', { year: target.year });
        break;
      case 'loan':
        navigation.pushNamed('/creditInfo', { creditId: target.creditId });
        break;
      case 'review':
        navigation.pushNamed('/contributionReview');
        break;
    }
  };
  return (
    <NewsCard lines={credits.news} onOpen={open} onUnderstood={() => credits.acknowledgeNews()} />
  );
}

/** The first page of the main menu: totals, the four account reports and the review. */
export function HomePage() {
  const { colors } = useAppTheme();
  const navigation = useAppNavigation();
  const [attempt, setAttempt] = useState(0);
  const checkAgain = useSessionRecheck();
  const auth = useProvider(AuthProvide, { listen: true });
  // A session the server answers for again fetches ahead anew what got no answer.
  const { historyKnown, noAnswer } = useFetchedAhead(attempt, auth.unverified);
  const offline = auth.unverified || noAnswer;
  const retry = () => {
    checkAgain();
    setAttempt((count) => count + 1);
  };
  // The header grows with the system's font size; the body follows it.
  const [headerHeight, setHeaderHeight] = useState(HOME_HEADER_HEIGHT);
  const buttons = REPORTS.map((report) => (
    <HomeButtonWindget
      key={report.route}
      label={report.label}
      icon={report.icon}
      labelSize={report.labelSize}
      onTap={() => navigation.pushNamed(report.route)}
    />
  ));
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TitleBar title="APORTACIONES" />
      {offline && auth.profileReceivedAt !== undefined ? (
        <KeptDataBar noAnswer receivedAt={auth.profileReceivedAt} onRetry={retry} />
      ) : null}
      <View style={styles.body}>
        <HomeHeader onHeight={setHeaderHeight} />
        <HomeBody
          headerHeight={headerHeight}
          content={
            <View>
              <News />
              {buttons}
              <ContributionReviewButton
                historyKnown={historyKnown}
                onTap={() => navigation.pushNamed('/contributionReview')}
              />
            </View>
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
