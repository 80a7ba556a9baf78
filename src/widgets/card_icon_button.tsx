import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { useNarrowWindow } from '../helpers/font_scale';
import { FIXED_COLORS, withOpacity } from '../style/theme_data';
import { Glyph, type GlyphIcon } from './glyph';

export type CardIcon = GlyphIcon;

export interface CardWithIconProps {
  icon: CardIcon;
  label: string;
  /** Left end of the gradient. */
  startColor: string;
  /** Right end of the gradient. */
  endColor: string;
  labelSize: number;
  /** A small count at the end of the row (how many items wait for the member), if any. */
  count?: string;
}

const WHITE = FIXED_COLORS.white;

function _Background({
  icon,
  startColor,
  endColor,
}: Omit<CardWithIconProps, 'label' | 'labelSize'>) {
  return (
    <View style={styles.background}>
      <LinearGradient
        colors={[startColor, endColor]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <Glyph {...icon} size={150} color={withOpacity(WHITE, 0.2)} style={styles.faintIcon} />
    </View>
  );
}

/** A large gradient card with an icon and a label; its user makes it tappable. */
export function CardWithIcon(props: CardWithIconProps) {
  const { icon, label, startColor, endColor, labelSize, count } = props;
  // On a very narrow window the icon gives the label more room.
  const iconStyle = useNarrowWindow() ? styles.narrowIcon : styles.icon;
  return (
    <View style={styles.card}>
      <_Background icon={icon} startColor={startColor} endColor={endColor} />
      <View style={styles.row}>
        <Glyph {...icon} size={40} color={WHITE} style={iconStyle} />
        <Text style={[styles.label, { fontSize: labelSize }]}>
          {label}
          {/* Apart from the count, so that the card's text reads as its name does. */}
          {count === undefined ? null : ' '}
        </Text>
        {count === undefined ? null : (
          // The card's user names the count with the label; read here it would come twice.
          <View style={styles.count} aria-hidden importantForAccessibility="no-hide-descendants">
            <Text style={[styles.countText, { color: endColor }]}>{count}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 100 high: with a large system font the label takes more lines and the card grows.
  card: {
    minHeight: 100,
    justifyContent: 'center',
    marginHorizontal: 2,
    marginVertical: 7.5,
    borderRadius: 5,
    boxShadow: `2px 3px 10px ${withOpacity(FIXED_COLORS.black, 0.2)}`,
  },
  background: { ...StyleSheet.absoluteFill, borderRadius: 5, overflow: 'hidden' },
  faintIcon: { position: 'absolute', top: -20, right: -20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  icon: { marginLeft: 40, marginRight: 20 },
  narrowIcon: { marginLeft: 16, marginRight: 12 },
  // A word longer than the label's room is broken rather than run out of the card.
  label: { flex: 1, minWidth: 0, color: WHITE, fontWeight: '700' },
  count: {
    minWidth: 30,
    minHeight: 30,
    borderRadius: 15,
    paddingHorizontal: 8,
    marginHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
  },
  countText: { fontSize: 15, fontWeight: '700' },
});
