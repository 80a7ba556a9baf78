import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useScaledWidth } from '../../../helpers/font_scale';
import { dollars, instalmentsPaidText } from '../../../helpers/report_texts';
import type { Credits } from '../../../models/credits/credits_mode';
import { FIXED_COLORS, useAppTheme } from '../../../style/theme_data';
import {
  CREDIT_HEADER_COVERED,
  CREDIT_HEADER_HEIGHT,
  CreditHeaderBackground,
} from './credit_header_background';

const RING_RADIUS = 45;
const RING_LINE = 5;
// Room for "Monto:" and an amount of tens of thousands on one line; with less the figures go
// under the ring.
const FIGURES_WIDTH = 200;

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
      {/* The ring keeps its size: the percentage shrinks to fit it rather than spill out. */}
      <Text
        style={[styles.percent, { color: colors.onColor }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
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

/**
 * The first loan at a glance: its plan, the paid ring and four figures, over the gradient.
 * With a large system font or a narrow window the figures go under the ring and the header
 * grows; it tells its height through `onHeight` so that the list in front can start lower.
 */
export function CreditHeader(props: { credit: Credits; onHeight?: (height: number) => void }) {
  const { credit, onHeight } = props;
  const { colors } = useAppTheme();
  const figuresWidth = useScaledWidth(FIGURES_WIDTH);
  return (
    <View
      testID="credit-header"
      style={styles.header}
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <CreditHeaderBackground />
      <View style={styles.box}>
        <Text style={[styles.strong, { color: colors.onColor }]}>{credit.plan}</Text>
        <View style={styles.parts}>
          <View style={styles.ringPart}>
            <PaidRing fraction={credit.getPercentage()} />
          </View>
          <View style={[styles.figures, { flexBasis: figuresWidth }]}>
            <SummaryRow label="Monto:" value={dollars(credit.amountAwarded)} />
            <SummaryRow label="Saldo:" value={dollars(credit.balance)} />
            <SummaryRow label="Cuota:" value={dollars(credit.feeDiscounted)} />
            <SummaryRow label="Cuotas:" value={instalmentsPaidText(credit)} />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: CREDIT_HEADER_HEIGHT },
  // Ends where the list's rounded top begins, so that no figure lies under it.
  box: { padding: 8, paddingBottom: 8 + CREDIT_HEADER_COVERED },
  strong: { fontSize: 20, fontWeight: '700' },
  parts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  ringPart: { paddingHorizontal: 15, paddingVertical: 10 },
  ring: { alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 16, fontWeight: '700' },
  // Narrower than its basis only where the window is: the figures then wrap under their labels.
  figures: { flexGrow: 1, flexShrink: 1, padding: 8 },
  // A value that does not fit beside its label goes under it, still at the end.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  value: { flexGrow: 1, flexShrink: 1, marginLeft: 8, textAlign: 'right' },
});
