import { useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import emptyAnimation from '../../../../assets/lottie/empty.json';
import { Helpers } from '../../../helpers/helpers';
import { useAppNavigation } from '../../../helpers/navigation';
import type { Credits } from '../../../models/credits/credits_mode';
import { LottieView } from '../../../platform/lottie_view/lottie_view';
import { CreditsProvide } from '../../../providers/credits_provider';
import { useProvider } from '../../../state/registry';
import { FIXED_COLORS } from '../../../style/theme_data';
import { Glyph } from '../../../widgets/glyph';
import { GlyphAvatar } from '../../../widgets/glyph_avatar';
import { PinnedHeadingList } from '../../../widgets/pinned_heading_body';
import { CreditHeader } from './credit_header';
import { CREDIT_HEADER_COVERED, CREDIT_HEADER_HEIGHT } from './credit_header_background';

const helpers = new Helpers();

const MONEY_CHECK = 0xf53c;
const MONEY_CHECK_ALT = 0xf53d;
const CHEVRON_RIGHT = 0xf054;

/** What the loans page shows when the member has no loan. */
export function NotDataWidget() {
  const { width } = useWindowDimensions();
  const animationWidth = width * 0.8;
  return (
    <View style={styles.empty}>
      <LottieView
        source={emptyAnimation}
        width={animationWidth}
        height={(animationWidth * emptyAnimation.h) / emptyAnimation.w}
      />
      <View style={styles.emptyGap} />
      <Text variant="titleMedium">No hay nada por aqui</Text>
      <Text variant="bodyMedium">Aun no has solicitado créditos</Text>
    </View>
  );
}

/** One loan of the list; a tap opens its details. */
export function CreditListTile(props: Pick<Credits, 'idCredit' | 'plan' | 'amountAwarded'>) {
  const navigation = useAppNavigation();
  const amount = `$ ${helpers.numberFormat(props.amountAwarded)}`;
  return (
    <List.Item
      accessibilityRole="button"
      accessibilityLabel={`${props.plan}, ${amount}`}
      accessibilityHint="Abre la información del crédito"
      title={props.plan}
      description={amount}
      // The plan and the amount wrap rather than end cut short with a large system font.
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      descriptionStyle={{ color: FIXED_COLORS.green }}
      left={() => <GlyphAvatar icon={{ codePoint: MONEY_CHECK_ALT }} size={20} />}
      right={() => (
        <View style={styles.chevron}>
          <Glyph codePoint={CHEVRON_RIGHT} size={16} />
        </View>
      )}
      onPress={() => navigation.pushNamed('/creditInfo', { creditId: props.idCredit })}
    />
  );
}

/**
 * The loans under their pinned heading, sliding over the summary header. `headerHeight` is
 * that of the header behind, whose lowest 20 pixels the list covers.
 */
export function CreditsBody(props: { content: readonly ReactElement[]; headerHeight?: number }) {
  const headerHeight = props.headerHeight ?? CREDIT_HEADER_HEIGHT;
  return (
    <PinnedHeadingList
      gap={headerHeight - CREDIT_HEADER_COVERED}
      title="Créditos"
      subtitle="Historial de créditos"
      icon={MONEY_CHECK}
      rows={props.content}
      rowsPadding={{ horizontal: 15, vertical: 10 }}
    />
  );
}

/**
 * The summary of the first loan behind the list of all of them. Rebuilt on every change of
 * the loans; a list that has become empty shows the empty state.
 */
export function BodyCreditsWidget() {
  const { credits } = useProvider(CreditsProvide, { listen: true });
  // The header grows with the system's font size; the list follows it.
  const [headerHeight, setHeaderHeight] = useState(CREDIT_HEADER_HEIGHT);
  const first: Credits | undefined = credits[0];
  if (first === undefined) return <NotDataWidget />;
  const rows = credits.map((credit, index) => (
    <CreditListTile
      key={index}
      idCredit={credit.idCredit}
      plan={credit.plan}
      amountAwarded={credit.amountAwarded}
    />
  ));
  return (
    <View style={styles.body}>
      <CreditHeader credit={first} onHeight={setHeaderHeight} />
      <CreditsBody content={rows} headerHeight={headerHeight} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  emptyGap: { height: 20 },
  body: { flex: 1 },
  chevron: { justifyContent: 'center' },
});
