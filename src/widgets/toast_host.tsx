import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { toastState } from '../helpers/toast';
import { useStoreValue } from '../state/value_store';
import { FIXED_COLORS } from '../style/theme_data';

const TOAST_TYPE = 'message';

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
  const request = useStoreValue(toastState);
  useEffect(() => {
    if (request === null) return;
    Toast.show({
      type: TOAST_TYPE,
      text1: request.message,
      position: 'bottom',
      visibilityTime: request.seconds * 1000,
      autoHide: true,
      swipeable: false,
    });
  }, [request]);
  // A toast does not outlive the app that showed it (and tests start without one).
  useEffect(() => () => toastState.set(null), []);
  // The defaults also shape the idle toast, which must stay the non-interactive one.
  return <Toast config={config} type={TOAST_TYPE} position="bottom" bottomOffset={60} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: FIXED_COLORS.black,
  },
  text: { color: FIXED_COLORS.white, fontSize: 14, textAlign: 'center' },
});
