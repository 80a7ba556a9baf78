import { useState, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

interface WidthState {
  /** The texts being measured, with the font scale. */
  key: string;
  partial: readonly (number | undefined)[];
  /** The last set measured whole, kept while a new one is measured. */
  widths?: readonly number[];
  widthsKey?: string;
}

/**
 * The widths `texts` take on one line, each drawn by `draw` (with its style) unseen and
 * measured once; until then `widths` is the last set measured, or undefined. The unseen texts
 * are in the tree only while they are measured, so that a search of the page's texts (a
 * reader's or a test's) finds each once; `unseen` goes at the end of a box that clips.
 */
export function useTextWidths(
  texts: readonly string[],
  draw: (text: string, index: number, onLayout: (event: LayoutChangeEvent) => void) => ReactElement,
): { widths: readonly number[] | undefined; unseen: ReactElement | null } {
  const { fontScale } = useWindowDimensions();
  const key = `${fontScale}\n${texts.join('\n')}`;
  const [state, setState] = useState<WidthState>({ key: '', partial: [] });
  const measured = (index: number) => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setState((previous) => {
      const partial = previous.key === key ? [...previous.partial] : [];
      partial[index] = width;
      const whole = texts.map((text, at) => (text === '' ? 0 : partial[at]));
      if (whole.some((part) => part === undefined)) return { ...previous, key, partial };
      return { key, partial, widths: whole.map((part) => part ?? 0), widthsKey: key };
    });
  };
  const unseen =
    state.widthsKey === key ? null : (
      <View style={styles.unseen} pointerEvents="none" aria-hidden>
        {texts.map((text, index) => (text === '' ? null : draw(text, index, measured(index))))}
      </View>
    );
  if (texts.every((text) => text === '')) return { widths: texts.map(() => 0), unseen: null };
  return { widths: state.widths, unseen };
}

const styles = StyleSheet.create({
  // Wide enough that no text wraps, and no height, so that it neither shows nor takes room.
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10_000,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    flexDirection: 'row',
  },
});
