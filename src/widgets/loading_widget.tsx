import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import searchAnimation from '../../assets/lottie/search.json';
import { LottieView } from '../platform/lottie_view';

/** The body of a page while its data loads. */
export function LoadingInfo() {
  return (
    <View style={styles.column}>
      <LottieView source={searchAnimation} loop />
      <Text variant="bodyMedium">Cargando</Text>
      <Text variant="bodyMedium">Por favor espere</Text>
      <View style={styles.bottomSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomSpace: { height: 100 },
});
