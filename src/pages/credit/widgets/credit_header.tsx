import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { Helpers } from '../../../helpers/helpers';
import type { Credits } from '../../../models/credits/credits_mode';
import { FIXED_COLORS, useAppTheme } from '../../../style/theme_data';
import { CREDIT_HEADER_HEIGHT, CreditHeaderBackground } from './credit_header_background';

const helpers = new Helpers();
const dollars = (value: number) => `$${helpers.numberFormat(value)}`;

const RING_RADIUS = 45;
const RING_LINE = 5;

/**
 * The whole percentage of a paid fraction, cut toward zero: 0.6666 gives 66 and 0.999 gives
 * 99. The product is first rounded to nine decimals, because 0.29 × 100 is
 * 28.999999999999996 in binary and would show 28; no fraction of amounts in cents comes that
 * close under a whole percentage.
 */
export function wholePercent(fraction: number): number {
  return Math.trunc(Math.round(fraction * 100 * 1e9) / 1e9);
}

/** The paid part of the loan as an arc from the top, clockwise, over the full track. */
function PaidRing(props: { fraction: number }) {
  const { colors } = useAppTheme();
  const size = RING_RADIUS * 2;
  const centre = RING_RADIUS;
  const radius = RING_RADIUS - RING_LINE / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={[styles.ring, { width: size, height: size }]}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={FIXED_COLORS.ringTrack}
          strokeWidth={RING_LINE}
          fill="none"
        />
        <Circle
          testID="paid-arc"
          cx={centre}
          cy={centre}
          r={radius}
          stroke={FIXED_COLORS.greenAccent}
          strokeWidth={RING_LINE}
          strokeDasharray={[circumference * props.fraction, circumference]}
          fill="none"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <Text style={[styles.percent, { color: colors.onColor }]}>
        {`${wholePercent(props.fraction)}%`}
      </Text>
    </View>
  );
}

function SummaryRow(props: { label: string; value: string }) {
  const { colors } = useAppTheme();
  const white = { color: colors.onColor };
  return (
    <View style={styles.row}>
      <Text style={[styles.strong, white]}>{props.label}</Text>
      <Text style={[styles.strong, styles.value, white]}>{props.value}</Text>
    </View>
  );
}

/** The first loan at a glance: its plan, the paid ring and four figures, over the gradient. */
export function CreditHeader(props: { credit: Credits }) {
  const { credit } = props;
  const { colors } = useAppTheme();
  return (
    <View>
      <CreditHeaderBackground />
      <View style={styles.box}>
        <Text style={[styles.strong, { color: colors.onColor }]}>{credit.plan}</Text>
        <View style={styles.parts}>
          <View style={styles.ringPart}>
            <PaidRing fraction={credit.getPercentage()} />
          </View>
          <View style={styles.figures}>
            <SummaryRow label="Monto:" value={dollars(credit.amountAwarded)} />
            <SummaryRow label="Saldo:" value={dollars(credit.balance)} />
            <SummaryRow label="Cuota:" value={dollars(credit.feeDiscounted)} />
            <SummaryRow
              label="Cuotas:"
              value={`${credit.transactions.length}/${credit.timeLimit}`}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: CREDIT_HEADER_HEIGHT,
    padding: 8,
  },
  strong: { fontSize: 20, fontWeight: '700' },
  parts: { flexDirection: 'row', alignItems: 'center' },
  ringPart: { paddingHorizontal: 15, paddingVertical: 10 },
  ring: { alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 16, fontWeight: '700' },
  figures: { flex: 1, padding: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  value: { flexShrink: 1, marginLeft: 8, textAlign: 'right' },
});
