import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../../style/theme_data';
import { Glyph } from '../../../widgets/glyph';

const WALLET = 0xf555;

/** A scroll area whose pinned heading slides over the header behind it. */
export function PinnedHeadingBody(props: {
  gap: number;
  title: string;
  subtitle: string;
  icon: number;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <ScrollView style={styles.area} stickyHeaderIndices={[1]} contentContainerStyle={styles.grow}>
      <View style={{ height: props.gap }} />
      <View style={[styles.heading, { backgroundColor: colors.background }]}>
        <View style={styles.headingIcon}>
          <Glyph codePoint={props.icon} size={24} />
        </View>
        <View style={styles.headingTexts}>
          <Text variant="titleMedium">{props.title}</Text>
          <Text variant="bodyMedium">{props.subtitle}</Text>
        </View>
      </View>
      <View style={[styles.content, { backgroundColor: colors.background }]}>{props.children}</View>
    </ScrollView>
  );
}

/** The home page body: the statement heading and the report buttons. */
export function HomeBody(props: { content: ReactNode }) {
  return (
    <PinnedHeadingBody
      gap={130}
      title="Estado de cuentas"
      subtitle="Retenciones realizadas hasta la fecha"
      icon={WALLET}
    >
      {props.content}
    </PinnedHeadingBody>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
  },
  grow: { flexGrow: 1 },
  heading: {
    height: 75,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  headingIcon: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  headingTexts: { marginLeft: 16, flex: 1 },
  content: { flexGrow: 1 },
});
