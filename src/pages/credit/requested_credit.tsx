import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ReactNode } from 'react';
import { useRouteArguments } from '../../helpers/navigation';
import { usePageLoad, type PageLoad } from '../../helpers/use_page_load';
import type { Credits } from '../../models/credits/credits_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { readRouteArgument, type RouteArguments } from '../../routes';
import { useProvider } from '../../state/registry';
import { PageLoadBody } from '../../widgets/load_failed_view';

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
 * The loan of the provider's list that the route's "creditId" names, read at every build,
 * and how the list's load stands: the loans held are used as they are, and asked for when
 * none are (as when the screens are drawn again at the unlock, the data dropped under the
 * lock). Ids are expected to be unique; should one repeat, the first loan with it is taken.
 */
export function useRequestedCredit(): { load: PageLoad; credit: Credits | undefined } {
  const provider = useProvider(CreditsProvide, { listen: false });
  const load = usePageLoad([provider.account.credits], { asks: 'ensure' });
  const creditId = requestedCreditId(useRouteArguments());
  const credit =
    creditId === undefined || load.status !== 'shown'
      ? undefined
      : provider.credits.find((candidate) => candidate.idCredit === creditId);
  return { load, credit };
}

/** A loan page's body: its loading and failed views, or the loan, or the notice of none. */
export function RequestedCreditBody(props: {
  load: PageLoad;
  credit: Credits | undefined;
  children: (credit: Credits) => ReactNode;
}) {
  return (
    <PageLoadBody load={props.load}>
      {props.credit === undefined ? <CreditNotFound /> : props.children(props.credit)}
    </PageLoadBody>
  );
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
