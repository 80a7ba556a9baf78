/*
 * Shows what an extra payment would change on one loan, comparing its present schedule with the
 * one after the payment. The page finds the requested credit, Simulation turns it into an estimate
 * or a reason why there is none, and Simulator holds the typed text and the chosen reduction.
 * Everything else is derived from those two on each render: the text is read into cents,
 * simulatePrepayment gives a result, and Results turns it into table columns. Amounts stay in
 * cents through the calculation and become dollars only when shown.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import {
  dayMonthYear,
  estimateLoan,
  simulatePrepayment,
  type LoanEstimate,
  type NoEstimateReason,
  type PrepaymentChoice,
  type PrepaymentResult,
  type Schedule,
} from '../../calculations/prepayment_schedule';
import { readTypedAmount } from '../../calculations/typed_amount';
import { Helpers } from '../../helpers/helpers';
import { dollars } from '../../helpers/report_texts';
import type { Credits } from '../../models/credits/credits_mode';
import { TextField } from '../../platform/text_field/text_field';
import { useAppTheme } from '../../style/theme_data';
import { TitleBar } from '../../widgets/title_bar';
import { TitleDivider } from '../../widgets/tile_divider_widget';
import { RequestedCreditBody, useRequestedCredit } from './requested_credit';
import { ComparisonTable, type ComparisonRow } from './widgets/comparison_table';

const helpers = new Helpers();

const MONEY_CHECK_ALT = 0xf53d;
const CALCULATOR = 0xf1ec;

const NOW = 'Ahora';
const WITH_ABONO = 'Con el abono';
const NO_INSTALMENT = 'Ninguna';
const INVALID_AMOUNT = 'Ingrese un monto válido.';
const CANCELLED = 'Con este abono el crédito quedaría cancelado.';
const NO_ESTIMATE = 'No es posible estimar este crédito.';
const DISCLAIMER =
  'Estimación informativa calculada con sus cuotas; no incluye seguros ni cargos de ' +
  'refinanciamiento. El monto exacto lo confirma el fondo.';

/**
 * Typing this as a Record over NoEstimateReason makes the compiler demand a text for each reason,
 * so adding a reason without its message won't build.
 */
const REASONS: Readonly<Record<NoEstimateReason, string>> = {
  'no-instalments': 'El crédito aún no tiene cuotas registradas.',
  'no-balance': 'El crédito no tiene saldo pendiente.',
  'payment-below-interest': 'Su cuota no cubre los intereses del mes.',
  'too-long': 'Con su cuota el crédito tardaría más de 1,200 cuotas en pagarse.',
  inconsistent: 'Las cifras de sus cuotas no son coherentes.',
};

/**
 * The order here is the order of the radio buttons, and the first one matches the choice Simulator
 * starts with.
 */
const CHOICES: readonly { choice: PrepaymentChoice; label: string }[] = [
  { choice: 'shorter-term', label: 'Reducir plazo' },
  { choice: 'smaller-payment', label: 'Reducir cuota' },
];

/** Quick amounts: the field's text and the button's. */
const QUICK_AMOUNTS: readonly { cents: number; text: string; label: string }[] = [
  { cents: 10000, text: '100', label: '$100' },
  { cents: 50000, text: '500', label: '$500' },
  { cents: 100000, text: '1000', label: '$1,000' },
];

/**
 * The calculations work in cents while dollars takes whole units, so 16525 is passed on as 165.25.
 */
const fromCents = (cents: number) => dollars(cents / 100);

/** A label and its value, the value going under the label when both do not fit. */
function SummaryLine(props: { label: string; value: string }) {
  // Marking the View as accessible makes a screen reader treat the pair as one element and read
  // the combined label, instead of stopping on the label and the value separately.
  return (
    <View style={styles.line} accessible accessibilityLabel={`${props.label}: ${props.value}`}>
      <Text variant="bodyLarge" style={styles.lineLabel}>
        {props.label}
      </Text>
      <Text variant="bodyLarge" style={styles.lineValue}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The estimate's rate is a monthly fraction. Multiplying by 1200 covers 12 months and the change
 * to a percentage in one step, so 0.01 a month is shown as 12 % a year, without compounding.
 */
function Summary(props: { plan: string; estimate: LoanEstimate }) {
  const { estimate } = props;
  return (
    <Card style={styles.card} testID="simulation-summary">
      <TitleDivider title={props.plan} icon={{ codePoint: MONEY_CHECK_ALT }} />
      <View style={styles.cardContent}>
        <SummaryLine label="Saldo actual" value={fromCents(estimate.balanceCents)} />
        <SummaryLine label="Cuota (capital e interés)" value={fromCents(estimate.paymentCents)} />
        <SummaryLine
          label="Tasa estimada"
          value={`${helpers.numberFormat(estimate.monthlyRate * 1200)} % anual`}
        />
      </View>
    </Card>
  );
}

/**
 * onPick receives the button's plain text, not its cents, so a picked amount goes through the same
 * reading as a typed one. For this reason the text has no dollar sign or separator, unlike the
 * label.
 */
function QuickAmounts(props: { balanceCents: number; onPick: (text: string) => void }) {
  const { colors } = useAppTheme();
  // The comparison is strict: a balance of 50000 cents offers $100 but not $500, which would pay
  // off the whole loan. At 10000 cents or less nothing qualifies and the row disappears.
  const below = QUICK_AMOUNTS.filter((amount) => amount.cents < props.balanceCents);
  if (below.length === 0) return null;
  return (
    <View style={styles.quickAmounts}>
      {below.map((amount) => (
        <Pressable
          key={amount.text}
          accessibilityRole="button"
          accessibilityLabel={`Abono de ${amount.label}`}
          hitSlop={6}
          style={[styles.quickAmount, { borderColor: colors.fieldLabel }]}
          onPress={() => props.onPick(amount.text)}
        >
          <Text variant="labelLarge">{amount.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** "Reducir plazo" or "Reducir cuota", as two radio buttons. */
function ChoiceRadios(props: {
  choice: PrepaymentChoice;
  onChoose: (choice: PrepaymentChoice) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Qué reducir con el abono"
      style={styles.choices}
    >
      {CHOICES.map(({ choice, label }) => {
        // The parent owns the selection, so a press only reports the choice and the buttons change
        // when the new prop arrives. The dot takes the ring's colour, which is the accent whenever
        // a dot is drawn.
        const checked = choice === props.choice;
        const ring = checked ? colors.accent : colors.fieldLabel;
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={checked}
            style={styles.choice}
            onPress={() => props.onChoose(choice)}
          >
            <View style={[styles.ring, { borderColor: ring }]}>
              {checked ? <View style={[styles.dot, { backgroundColor: ring }]} /> : null}
            </View>
            <Text variant="bodyLarge" style={styles.choiceLabel}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The cells of one column: count, last date, payment and interest. */
function scheduleCells(schedule: Schedule | 'cancelled'): {
  count: string;
  date: string;
  payment: string;
  interest: string;
} {
  // A cancelled loan has no schedule to read, so its column is filled with zeros and a word in
  // place of the last date, keeping the same four cells as a normal column.
  if (schedule === 'cancelled') {
    return { count: '0', date: NO_INSTALMENT, payment: fromCents(0), interest: fromCents(0) };
  }
  // A schedule without a last date gets an empty cell. The field is still present because
  // comparisonRows picks cells by key and decides separately whether the date row appears.
  return {
    count: String(schedule.count),
    date: schedule.lastDate ? dayMonthYear(schedule.lastDate) : '',
    payment: fromCents(schedule.paymentCents),
    interest: fromCents(schedule.interestCents),
  };
}

/** The table's rows; without a readable date there is no row of last dates. */
function comparisonRows(
  columns: readonly (Schedule | 'cancelled')[],
  withDates: boolean,
): ComparisonRow[] {
  // Turns columns into rows: each schedule becomes one set of cells, and each row then takes the
  // same key from every set. With counts of 30 now and 24 after, the first row holds '30' and
  // '24', in the order of the columns.
  const cells = columns.map(scheduleCells);
  const row = (label: string, key: keyof ReturnType<typeof scheduleCells>): ComparisonRow => ({
    label,
    cells: cells.map((column) => column[key]),
  });
  return [
    row('Cuotas restantes', 'count'),
    ...(withDates ? [row('Última cuota', 'date')] : []),
    row('Cuota (capital e interés)', 'payment'),
    row('Intereses por pagar', 'interest'),
  ];
}

/**
 * Handles the three kinds of result. 'none' shows the present loan alone with no saving, 'reduced'
 * adds the new schedule beside it, and 'cancelled' adds the zero column and a sentence saying that
 * the loan would be paid off.
 */
function Results(props: { estimate: LoanEstimate; result: PrepaymentResult }) {
  const { estimate, result } = props;
  // For 'none' this also evaluates to 'cancelled', but the value isn't used, because the columns
  // below leave it out in that case.
  const after: Schedule | 'cancelled' = result.kind === 'reduced' ? result.after : 'cancelled';
  // Columns and headers are chosen by the same test and must stay in step: a header without its
  // column, or the reverse, would put figures under the wrong title.
  const columns = result.kind === 'none' ? [estimate.now] : [estimate.now, after];
  const headers = result.kind === 'none' ? [NOW] : [NOW, WITH_ABONO];
  return (
    <Card style={styles.card} testID="simulation-results">
      <View style={styles.cardContent}>
        {result.kind === 'none' ? null : (
          <Text variant="headlineSmall" style={styles.saving} accessibilityLiveRegion="polite">
            {`Ahorro en intereses: ${fromCents(result.savingCents)}`}
          </Text>
        )}
        {result.kind === 'cancelled' ? (
          <Text variant="bodyLarge" style={styles.cancelled}>
            {CANCELLED}
          </Text>
        ) : null}
        <ComparisonTable
          name="Comparación del crédito con y sin el abono"
          headers={headers}
          rows={comparisonRows(columns, estimate.newestDate !== undefined)}
        />
      </View>
    </Card>
  );
}

/** The field, its quick amounts and the choice, then the figures of what was typed. */
function Simulator(props: { plan: string; estimate: LoanEstimate }) {
  // Only the text and the choice are state. The amount is read again on each render, so the field,
  // its message and the results can't disagree about what was typed.
  const { estimate } = props;
  const [text, setText] = useState('');
  const [choice, setChoice] = useState<PrepaymentChoice>('shorter-term');
  const typed = readTypedAmount(text);
  // Text that isn't an amount counts as 0, so the results can still show the loan as it stands.
  // Invalid text gives 0 too, but that value is never simulated, because the results are hidden
  // while the field shows its message.
  const abonoCents = typed.kind === 'amount' ? typed.cents : 0;
  return (
    <>
      <Summary plan={props.plan} estimate={estimate} />
      <Card style={styles.card} testID="simulation-form">
        <TitleDivider title="Abono a capital" icon={{ codePoint: CALCULATOR }} />
        <View style={styles.cardContent}>
          <TextField
            label="Monto del abono"
            value={text}
            onChangeText={setText}
            keyboardType="decimal-pad"
            message={typed.kind === 'invalid' ? INVALID_AMOUNT : undefined}
          />
          <QuickAmounts balanceCents={estimate.balanceCents} onPick={setText} />
          <ChoiceRadios choice={choice} onChoose={setChoice} />
        </View>
      </Card>
      {typed.kind === 'invalid' ? null : (
        <Results estimate={estimate} result={simulatePrepayment(estimate, abonoCents, choice)} />
      )}
    </>
  );
}

/**
 * Takes the place of the whole simulator when there is no estimate, so no field is offered for a
 * loan whose figures can't be worked out. The general message comes first and the particular
 * reason under it.
 */
function NoEstimate(props: { plan: string; reason: NoEstimateReason }) {
  return (
    <Card style={styles.card} testID="simulation-none">
      <TitleDivider title={props.plan} icon={{ codePoint: MONEY_CHECK_ALT }} />
      <View style={styles.cardContent}>
        <Text variant="titleMedium">{NO_ESTIMATE}</Text>
        <Text variant="bodyMedium">{REASONS[props.reason]}</Text>
      </View>
    </Card>
  );
}

/**
 * The memo depends on the credit object itself, so a new object for the same loan is estimated
 * again. The estimate's kind then decides between the two views, and the disclaimer follows either
 * of them.
 */
function Simulation(props: { credit: Credits }) {
  const { credit } = props;
  // Worked out once for the loan; each keystroke simulates only the extra payment.
  const estimate = useMemo(() => estimateLoan(credit), [credit]);
  // With 'handled', a tap on a quick amount or a radio button works while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      {estimate.kind === 'none' ? (
        <NoEstimate plan={credit.plan} reason={estimate.reason} />
      ) : (
        <Simulator plan={credit.plan} estimate={estimate} />
      )}
      <Text variant="bodySmall" style={styles.disclaimer}>
        {DISCLAIMER}
      </Text>
    </ScrollView>
  );
}

/**
 * What an extra payment now would save on one loan, worked out from the instalments the
 * provider already holds: the loan as it stands against the loan after the payment.
 */
export function CreditSimulationPage() {
  const { colors } = useAppTheme();
  // The hook supplies both the loading state and the credit, and RequestedCreditBody takes them
  // together. Its child is a function, so Simulation is built from the credit passed to it and
  // needs no check for a missing one.
  const { load, credit } = useRequestedCredit();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TitleBar title="Simular abono" />
      <RequestedCreditBody load={load} credit={credit}>
        {(shown) => <Simulation credit={shown} />}
      </RequestedCreditBody>
    </View>
  );
}

/**
 * Some sizes depend on each other. A quick amount is at least 36 high, and its hitSlop of 6 above
 * and below brings the touch area to 48, the minimum height of a radio row; its radius of 18 is
 * half its height, for round ends. The 20 wide ring has a border of 2, leaving 16 inside, so the
 * centred dot of 10 has a gap of 3 on each side. In a summary line, the automatic left margin
 * keeps the value at the right edge even after it wraps below its label.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 8 },
  card: { marginBottom: 8 },
  cardContent: { padding: 15, gap: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  lineLabel: { flexShrink: 1, fontWeight: '700', marginRight: 8 },
  lineValue: { marginLeft: 'auto', textAlign: 'right' },
  quickAmounts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 4 },
  quickAmount: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 18,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 48, flexShrink: 1 },
  choiceLabel: { flexShrink: 1 },
  ring: {
    width: 20,
    height: 20,
    margin: 8,
    marginLeft: 0,
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  saving: { fontWeight: '700' },
  cancelled: { fontWeight: '700' },
  disclaimer: { paddingHorizontal: 8, paddingVertical: 4 },
});
