import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

const TOAST_TYPE = 'message';

export interface ToastOptions {
  /** How long the toast stays; 1 second unless given. */
  seconds?: number;
}

/** Shows a short, non-interactive message near the bottom of the screen. */
export function showToast(message: string, options: ToastOptions = {}): void {
  Toast.show({
    type: TOAST_TYPE,
    text1: message,
    position: 'bottom',
    visibilityTime: (options.seconds ?? 1) * 1000,
    autoHide: true,
    swipeable: false,
  });
}

const config: ToastConfig = {
  [TOAST_TYPE]: ({ text1, isVisible }) => (
    <View
      testID="toast"
      style={styles.toast}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** Draws the toasts; rendered once above the screens. */
export function ToastHost() {
  // The defaults also shape the idle toast, which must stay the non-interactive one.
  return <Toast config={config} type={TOAST_TYPE} position="bottom" bottomOffset={60} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#000000',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
