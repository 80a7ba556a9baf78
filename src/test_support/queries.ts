import {
  StyleSheet,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { act } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

/** A rendered element's props, as values of unknown type that a test compares. */
export function propsOf(node: ReactTestInstance): Readonly<Record<string, unknown>> {
  return node.props;
}

/** The children of a rendered text: its text, or the pieces it is made of. */
export function childrenOf(node: ReactTestInstance): unknown {
  return propsOf(node).children;
}

/** A rendered element's style, flattened. */
export function styleOf(node: ReactTestInstance): ViewStyle & TextStyle {
  return StyleSheet.flatten(propsOf(node).style as StyleProp<ViewStyle & TextStyle>);
}

/**
 * Runs `step` in act and lets what it set off run on (promises it settled, the renders they
 * cause), as an awaited async act does.
 */
export async function actAndSettle(step: () => unknown): Promise<void> {
  await act(async () => {
    await step();
  });
}

/** What a rendered control tells screen readers of its state (selected, checked, …). */
export function accessibilityStateOf(node: ReactTestInstance): AccessibilityState | undefined {
  return propsOf(node).accessibilityState as AccessibilityState | undefined;
}
