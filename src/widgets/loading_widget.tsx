import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import searchAnimation from '../../assets/lottie/search.json';
import { useDelayPassed } from '../helpers/use_delay';
import { LottieView } from '../platform/lottie_view/lottie_view';

/**
 * The animation waits this long: most answers come sooner, and building the player (a long
 * task on the web) would only hold up the page that replaces the loading view.
 */
export const LOADING_ANIMATION_DELAY_MS = 250;

/** The body of a page while its data loads. */
export function LoadingInfo() {
  const animate = useDelayPassed(LOADING_ANIMATION_DELAY_MS);
  return (
    <View style={styles.column}>
      {/* The animation's own room from the start, so the texts do not move when it starts. */}
      <View testID="loading-animation" style={styles.animation}>
        {animate ? <LottieView source={searchAnimation} loop /> : null}
      </View>
      <Text variant="bodyMedium">Cargando</Text>
      <Text variant="bodyMedium">Por favor espere</Text>
      <View style={styles.bottomSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: searchAnimation.w, height: searchAnimation.h },
  bottomSpace: { height: 100 },
});
