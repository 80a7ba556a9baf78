/*
 * Lays out a padded icon-and-title row above a divider, which sits outside that row so the padding
 * does not shorten it.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { Glyph, type GlyphIcon } from './glyph';

export interface TitleDividerProps {
  title: string;
  icon: GlyphIcon;
}

/** A section heading: icon and title, then a full-width line. */
export function TitleDivider({ title, icon }: TitleDividerProps) {
  return (
    <View>
      <View style={styles.row}>
        <Glyph {...icon} size={14} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Divider />
    </View>
  );
}

/**
 * React Native children do not shrink by default; `flexShrink` lets a long title wrap beside the
 * icon instead of overflowing the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  title: { flexShrink: 1, marginLeft: 5 },
});
