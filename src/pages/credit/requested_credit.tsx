import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useRouteArguments } from '../../helpers/navigation';
import type { Credits } from '../../models/credits/credits_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { readRouteArgument, type RouteArguments } from '../../routes';
import { useProvider } from '../../state/registry';

/**
 * The loan the route names. Without a "creditId" the page looks for loan 0; a value that is
 * neither an integer nor a text of digits names no loan.
 */
function requestedCreditId(args: RouteArguments | undefined): number | undefined {
  const value = args?.creditId;
  if (value === undefined || value === null) return 0;
  const id = readRouteArgument(args, 'creditId', Number.NaN);
  return Number.isNaN(id) ? undefined : id;
}

/**
 * The loan of the provider's list that the route's "creditId" names, read at every build.
 * Ids are expected to be unique; should one repeat, the first loan with it is taken.
 */
export function useRequestedCredit(): Credits | undefined {
  const provider = useProvider(CreditsProvide, { listen: false });
  const creditId = requestedCreditId(useRouteArguments());
  return creditId === undefined
    ? undefined
    : provider.credits.find((candidate) => candidate.idCredit === creditId);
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
