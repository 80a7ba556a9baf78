import { memo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';
import { Helpers } from '../../helpers/helpers';
import { dollars, instalmentsPaidText } from '../../helpers/report_texts';
import { useAppNavigation } from '../../helpers/navigation';
import type { Contributor, Credits, Transaction } from '../../models/credits/credits_mode';
import { useAppTheme, withOpacity } from '../../style/theme_data';
import { TitleBar, TitleBarAction } from '../../widgets/title_bar';
import { TitleDivider } from '../../widgets/tile_divider_widget';
import { RequestedCreditBody, useRequestedCredit } from './requested_credit';

const helpers = new Helpers();

const USER_ALT = 0xf406;
const MONEY_CHECK_ALT = 0xf53d;
const CALENDAR_DAY = 0xf783;
const CALCULATOR = 0xf1ec;

/** One line of the information tab: a section heading or a label with its value. */
type InfoEntry =
  { kind: 'section'; title: string; icon: number } | { kind: 'row'; label: string; value: string };

function personEntries(title: string, person: Contributor): InfoEntry[] {
  return [
    { kind: 'section', title, icon: USER_ALT },
    { kind: 'row', label: 'Nombre', value: person.name },
    { kind: 'row', label: 'Ubicación', value: person.location },
    { kind: 'row', label: 'Cargo', value: person.charge },
    { kind: 'row', label: 'Años trabajados', value: `${person.yearsWorking} años` },
  ];
}

/** The holder, the co-signer when there is one, then the loan's terms. */
function infoEntries(credit: Credits): InfoEntry[] {
  return [
    ...personEntries('Datos del cotizante', credit.contributor),
    ...(credit.coSigner ? personEntries('Datos del co deoudor', credit.coSigner) : []),
    { kind: 'section', title: 'Datos del crédito', icon: MONEY_CHECK_ALT },
    { kind: 'row', label: 'Plan', value: credit.plan },
    { kind: 'row', label: 'Monto otorgado', value: dollars(credit.amountAwarded) },
    { kind: 'row', label: 'Saldo', value: dollars(credit.balance) },
    { kind: 'row', label: 'Cuota a descontar', value: dollars(credit.feeDiscounted) },
    {
      kind: 'row',
      label: 'Cuotas pagadas',
      value: instalmentsPaidText(credit),
    },
    { kind: 'row', label: 'Estado', value: credit.status },
  ];
}

/**
 * A label over its value, laid out as the toolkit's list rows are. It takes no taps, so it is
 * one element to a screen reader rather than a row that looks tappable; and it never cuts
 * its texts short.
 */
function InfoLine(props: { label: string; value: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.infoLine} accessible accessibilityLabel={`${props.label}: ${props.value}`}>
      <Text style={[styles.infoLabel, { color: colors.onSurface }]}>{props.label}</Text>
      <Text style={[styles.infoValue, { color: colors.onSurfaceVariant }]}>{props.value}</Text>
    </View>
  );
}

// Both tabs are memoised: a switch of tab then draws the strip again, not the other tab.
const InfoTab = memo(function InfoTab(props: { credit: Credits }) {
  return (
    // Nothing inside takes the focus: the tab does, to be scrolled by keys.
    <ScrollView contentContainerStyle={styles.scroll} tabIndex={0}>
      <Card testID="credit-information">
        <View style={styles.infoCard}>
          {infoEntries(props.credit).map((entry, index) =>
            entry.kind === 'section' ? (
              <TitleDivider key={index} title={entry.title} icon={{ codePoint: entry.icon }} />
            ) : (
              <InfoLine key={index} label={entry.label} value={entry.value} />
            ),
          )}
        </View>
      </Card>
    </ScrollView>
  );
});

/** A label and its value on one line. */
export function FeeItem(props: { label: string; value: string }) {
  return (
    <View style={styles.feeItem}>
      <Text style={styles.feeLabel}>{props.label}</Text>
      <Text style={styles.feeValue}>{props.value}</Text>
    </View>
  );
}

const FeeCard = memo(function FeeCard(props: { fee: Transaction }) {
  const { fee } = props;
  const items: readonly [string, number][] = [
    ['Balance', fee.balance],
    ['Cuota', fee.fee],
    ['Capital', fee.capital],
    ['Interes', fee.interest],
    ['Seguro', fee.monthlyInsurance],
    ['Seguro KAV', fee.insuranceKav],
    ['Refinanciamiento', fee.refinancing],
    ['Refinanciamiento interes', fee.refinancingInterest],
  ];
  return (
    <Card style={styles.feeCard}>
      <View style={styles.feeCardContent}>
        <TitleDivider title={helpers.dateFormat(fee.date)} icon={{ codePoint: CALENDAR_DAY }} />
        {items.map(([label, value]) => (
          <FeeItem key={label} label={label} value={dollars(value)} />
        ))}
      </View>
    </Card>
  );
});

const renderFee: ListRenderItem<Transaction> = ({ item }) => <FeeCard fee={item} />;

function feeKey(_fee: Transaction, index: number): string {
  return String(index);
}

/** One card per instalment, in the order received, mounted as they scroll into view. */
const FeesTab = memo(function FeesTab(props: { credit: Credits }) {
  const { transactions } = props.credit;
  if (transactions.length === 0) {
    return (
      <View style={styles.centred}>
        <Text>El crédito no posee cuotas.</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="credit-instalments"
      tabIndex={0}
      contentContainerStyle={styles.scroll}
      data={transactions}
      keyExtractor={feeKey}
      renderItem={renderFee}
      // About three cards fill the window: mount a few more than that first, and keep only a
      // couple of windows around the one shown.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
    />
  );
});

const TABS = [
  { key: 'info', title: 'Información' },
  { key: 'fees', title: 'Cuotas' },
];

function CreditTabs(props: { credit: Credits }) {
  const { colors } = useAppTheme();
  const [index, setIndex] = useState(0);
  return (
    <TabView
      navigationState={{ index, routes: TABS }}
      onIndexChange={setIndex}
      // A tab is built when first shown: a long list of instalments waits until it is asked for.
      lazy
      renderScene={({ route }) =>
        route.key === 'info' ? <InfoTab credit={props.credit} /> : <FeesTab credit={props.credit} />
      }
      renderTabBar={(barProps) => (
        <TabBar
          {...barProps}
          style={{ backgroundColor: colors.appBar }}
          indicatorStyle={{ backgroundColor: colors.onColor }}
          activeColor={colors.onColor}
          inactiveColor={withOpacity(colors.onColor, 0.7)}
        />
      )}
    />
  );
}

/** The title bar button that opens the extra payment simulation of the loan. */
function SimulateAction(props: { creditId: number }) {
  const navigation = useAppNavigation();
  return (
    <TitleBarAction
      codePoint={CALCULATOR}
      label="Simular abono a capital"
      onPress={() => navigation.pushNamed('/creditSimulation', { creditId: props.creditId })}
    />
  );
}

/**
 * One loan of the provider's list, found by the route's "creditId" at every build, in two
 * tabs; the list is asked for when none is held. An id that names no loan, as after a refresh
 * that lost it, shows a short notice.
 */
export function CreditDetailsPage() {
  const { colors } = useAppTheme();
  const { load, credit } = useRequestedCredit();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TitleBar
        title="Información del crédito"
        actions={credit && <SimulateAction creditId={credit.idCredit} />}
      />
      <RequestedCreditBody load={load} credit={credit}>
        {(shown) => <CreditTabs credit={shown} />}
      </RequestedCreditBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 8 },
  infoCard: { padding: 5 },
  infoLine: { paddingVertical: 14, paddingLeft: 16, paddingRight: 24 },
  infoLabel: { fontSize: 16 },
  infoValue: { fontSize: 14 },
  feeCard: { marginBottom: 8 },
  feeCardContent: { padding: 15, alignItems: 'stretch' },
  feeItem: { flexDirection: 'row', justifyContent: 'space-between' },
  feeLabel: { fontSize: 16, fontWeight: '700' },
  feeValue: { fontSize: 16, fontWeight: '400', flexShrink: 1, marginLeft: 8, textAlign: 'right' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
