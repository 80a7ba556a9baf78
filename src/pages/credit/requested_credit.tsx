import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useRouteParams } from '../../helpers/navigation';
import type { Credits } from '../../models/credits/credits_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';

/**
 * The loan of the provider's list that the route's "creditId" names (loan 0 without one),
 * read at every build. Ids are expected to be unique; should one repeat, the first loan with
 * it is taken.
 */
export function useRequestedCredit(
  route: '/creditInfo' | '/creditSimulation',
): Credits | undefined {
  const provider = useProvider(CreditsProvide, { listen: false });
  const { creditId = 0 } = useRouteParams(route);
  return provider.credits.find((candidate) => candidate.idCredit === creditId);
}

/** What a loan page shows for an id that names no loan, as after a refresh that lost it. */
export function CreditNotFound() {
  return (
    <View style={styles.centred}>
      <Text>No se encontró el crédito.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
