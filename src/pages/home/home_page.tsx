import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { runDetached } from '../../helpers/detached';
import { useAppNavigation } from '../../helpers/navigation';
import type { NamedRoute } from '../../helpers/navigation';
import { whenIdle } from '../../helpers/when_idle';
import { CreditsProvide } from '../../providers/credits_provider';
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

/**
 * The history is the largest report: fetched while the home page is idle, its first visit
 * shows it at once. The provider fetches it ahead once per start of the app or sign-in.
 * Whether that fetch has ended (or was made before) is what the result tells.
 */
function useHistoryFetchedAhead(): boolean {
  const credits = useProvider(CreditsProvide, { listen: false });
  const [known, setKnown] = useState(false);
  useEffect(() => {
    let live = true;
    const cancel = whenIdle(() => {
      const ahead = credits.fetchHistoryAhead().finally(() => live && setKnown(true));
      runDetached(ahead, 'History fetched ahead');
    });
    return () => {
      live = false;
      cancel();
    };
  }, [credits]);
  return known;
}

/** The first page of the main menu: totals, the four account reports and the review. */
export function HomePage() {
  const { colors } = useAppTheme();
  const navigation = useAppNavigation();
  const historyKnown = useHistoryFetchedAhead();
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
      <View style={styles.body}>
        <HomeHeader onHeight={setHeaderHeight} />
        <HomeBody
          headerHeight={headerHeight}
          content={
            <View>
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
