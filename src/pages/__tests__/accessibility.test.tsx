/*
 * Brings the app, or one page alone, to a series of screens with scripted server answers, and at
 * each stop checks that whatever reacts to a tap has a role and a name, and that tabs and radios
 * tell their state. The check reads the element tree as it stands at that moment, and a tree with
 * nothing tappable passes, so the tests first wait for a text or control of the new screen. Each
 * harness or fixture carries its own server and store, and an answer is scripted before the press
 * that needs it.
 */
import {
  act,
  fireEvent,
  screen,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import { CreditsPaths } from '../../providers/credits_provider';
import {
  amountRow,
  envelope,
  historyEntry,
  historyPage,
  loanJson,
  monthlyEntries,
  percentageRow,
  preliminaryJson,
} from '../../test_support/account_bodies';
import { creditsFixture } from '../../test_support/credits_screen';
import { appHarness, renderApp, renderScreen, type AppHarness } from '../../test_support/render';
import { userAnswer, signedInEarlier } from '../../test_support/profiles';
import { ContributionPage } from '../home/contribution_page';
import { ContributionReviewPage } from '../home/contribution_review_page';
import { UpdatePage } from '../others/update_app_page';
import { accessibilityStateOf, propsOf } from '../../test_support/queries';

/**
 * Taken from the library's own root property, so no import from the test renderer is needed.
 */
type ReactTestInstance = (typeof screen)['UNSAFE_root'];

/** Whether a view above `node` keeps touches from its whole inside. */
function insideUntouchable(node: ReactTestInstance): boolean {
  // Starts at the parent, because the node's own setting counts differently: "box-only" on the
  // node itself leaves it tappable, while on a view above it takes the touch away. "box-none"
  // above is not in the list, since it lets the views inside be touched.
  for (let above = node.parent; above !== null; above = above.parent) {
    if (['none', 'box-only'].includes(String(propsOf(above).pointerEvents))) return true;
  }
  return false;
}

/** Host elements that react to a tap (those that let touches through do not). */
function tappables(root: ReactTestInstance): ReactTestInstance[] {
  // A string type means a host element. The components around it can carry the same handler, and
  // without this condition one button would be counted several times. Either of the two handlers
  // is enough to count.
  return root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      !['none', 'box-none'].includes(String(propsOf(node).pointerEvents)) &&
      (typeof propsOf(node).onClick === 'function' ||
        typeof propsOf(node).onResponderRelease === 'function') &&
      !insideUntouchable(node),
  );
}

/**
 * An explicit label wins even when it is empty, so an element labelled "" counts as unnamed
 * whatever text it holds. Without a label the texts inside are joined with spaces: "Total" and
 * "$5" give "Total $5".
 */
function nameOf(node: ReactTestInstance): string {
  const label = propsOf(node).accessibilityLabel ?? propsOf(node)['aria-label'];
  if (typeof label === 'string') return label;
  // A screen under a dialog is hidden from screen readers meanwhile, yet keeps its names.
  return within(node)
    .queryAllByText(/.+/, { includeHiddenElements: true })
    .map((text) => String(propsOf(text).children))
    .join(' ');
}

/**
 * Both spellings of the role are accepted, as for the label in nameOf.
 */
const roleOf = (node: ReactTestInstance): unknown =>
  propsOf(node).accessibilityRole ?? propsOf(node).role;

/** The state a control of each role must tell: which tab is selected, which radio checked. */
const STATE_OF_ROLE: Readonly<Record<string, 'selected' | 'checked'>> = {
  tab: 'selected',
  radio: 'checked',
};

/**
 * Compares lists with an empty one instead of counting, so that a failure prints which elements
 * are at fault.
 */
function expectAllNamed() {
  const tapped = tappables(screen.UNSAFE_root);
  // The name is trimmed, so a label made of blanks counts as missing.
  const unnamed = tapped.filter((node) => !roleOf(node) || nameOf(node).trim() === '');
  // An element without a name is reported by its testID, or else by its host type.
  expect(unnamed.map((node) => propsOf(node).testID ?? node.type)).toEqual([]);
  // A role outside the table, such as button, gives an undefined state and is passed over. For the
  // others false is as good as true: an unselected tab passes with selected false, and fails only
  // when the value is absent.
  const stateless = tapped.filter((node) => {
    const state = STATE_OF_ROLE[String(roleOf(node))];
    return state !== undefined && typeof accessibilityStateOf(node)?.[state] !== 'boolean';
  });
  expect(stateless.map(nameOf)).toEqual([]);
}

test('every tappable element of the login and home screens has a role and a name', async () => {
  const harness = appHarness({ biometric: 'true', user_s: 'a', password_s: 'b' });
  renderApp(harness);
  await screen.findByText(' Ingresar con huella');
  expectAllNamed();

  // The same harness is rendered twice, so its store carries over: the second start finds the
  // session entries written here, and the answer for them must be scripted before it.
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  for (const [key, value] of Object.entries(signedInEarlier({ token: 'stored-session-token' }))) {
    harness.store.values.set(key, value);
  }
  // Comes after the loop, so the entry is gone whatever the copied values hold.
  harness.store.values.delete('biometric');
  screen.unmount();
  renderApp(harness);
  await screen.findByText('Total Prestación Económica:');
  await screen.findByLabelText('Historial de cotizaciones');
  expectAllNamed();
});

test('every tappable element of the contribution history and its chart has a role and a name', async () => {
  const fixture = creditsFixture();
  const answer = envelope(historyPage([historyEntry(2021), historyEntry(2020)]));
  fixture.server.reply(CreditsPaths.history, 200, answer);
  renderScreen(<ContributionPage />, { registrations: fixture.registrations, canGoBack: true });
  // This wait throws if the loading text is not there when it begins, so it has to follow the
  // render directly.
  await waitForElementToBeRemoved(() => screen.queryByText('Cargando'));
  expect(screen.getAllByRole('tab')).toHaveLength(2);
  expectAllNamed();
  fireEvent.press(screen.getByRole('button', { name: 'Ver gráfico' }));
  // One image for each of the two years in the answer, which shows that the chart is drawn before
  // its elements are checked.
  expect(screen.getAllByRole('image', { name: /^Año / })).toHaveLength(2);
  expectAllNamed();
});

test('every tappable element of the contribution review, its months and its retry, has a role and a name', async () => {
  const fixture = creditsFixture();
  // Set before the render, so that the first load is the one that fails and the retry button
  // appears.
  fixture.failNext(CreditsPaths.history, 'status');
  renderScreen(<ContributionReviewPage />, {
    registrations: fixture.registrations,
    canGoBack: true,
  });
  expect(await screen.findByRole('button', { name: 'REINTENTAR' })).toBeOnTheScreen();
  expectAllNamed();
  // Month 5 has one rate and month 7 has two, yet two buttons are expected below, not three: one
  // for each month, not for each rate.
  const history = envelope(historyPage(monthlyEntries(2024, { 5: ['1.5%'], 7: ['1%', '1.5%'] })));
  fixture.server.reply(CreditsPaths.history, 200, history);
  fixture.server.reply(CreditsPaths.preliminary, 200, envelope(preliminaryJson()));
  fireEvent.press(screen.getByRole('button', { name: 'REINTENTAR' }));
  expect(await screen.findAllByRole('button', { name: / de 2024, / })).toHaveLength(2);
  expectAllNamed();
});

test('every tappable element of the profile, its theme choice and the password change has a role and a name', async () => {
  const harness = appHarness(signedInEarlier({ token: 'stored-session-token' }));
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  renderApp(harness);
  await screen.findByText('Total Prestación Económica:');
  fireEvent.press(screen.getByLabelText('Perfil'));
  await screen.findByText('Seguridad biométrica: Desactivada');
  expectAllNamed();
  fireEvent.press(screen.getByRole('button', { name: 'Temas' }));
  await screen.findByText('Seleccione un tema');
  expectAllNamed();
  // The theme choice is dismissed before the button of the profile beneath it is looked up.
  fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
  await screen.findByRole('header', { name: 'Actualizar contraseña' });
  expectAllNamed();
});

/**
 * The message is the text that the login page is expected to show, and the code repeats the HTTP
 * status sent with it.
 */
const REFUSAL = '{"code":401,"message":"Usuario o contraseña incorrecta","data":null}';

/** The answers of a whole visit, every report with rows and two loans. */
function scriptAccount(harness: AppHarness, loans: unknown[]): void {
  const { server } = harness;
  server.reply(CreditsPaths.preliminary, 200, envelope(preliminaryJson()));
  server.reply(CreditsPaths.history, 200, envelope(historyPage([historyEntry(2024)])));
  server.reply(CreditsPaths.amounts, 200, envelope([amountRow(), amountRow({ months: 6 })]));
  server.reply(CreditsPaths.percentage, 200, envelope([percentageRow()]));
  server.reply(CreditsPaths.credits, 200, envelope(loans));
}

/**
 * The second loan has its own id and plan, so a test can open it by a name that matches one button
 * only.
 */
const TWO_LOANS = [loanJson(), loanJson({ id_credit: 902, plan: 'Préstamo de Emergencia' })];

async function openEveryReport() {
  // Pairs the name of a button on the home page with a text that shows its report has been drawn.
  for (const [button, shown] of [
    ['Estado de cuenta preliminar', 'Cálculo de tiempo cotizado'],
    ['Historial de cotizaciones', '2024'],
    ['Cotizaciones por monto', '$306.00'],
    ['Factor porcentual años cotizados y de servicio', '96%'],
  ]) {
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Accepts several matches, since a value such as "2024" may stand in more than one place of a
    // report.
    await screen.findAllByText(shown);
    expectAllNamed();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // The next round looks its button up at once, so the home page has to be back first.
    await screen.findByRole('button', { name: button });
  }
}

test('every tappable element of the login errors, the refusal, the reset page and its dialogs has a role and a name', async () => {
  const harness = appHarness();
  renderApp(harness);
  // Pressed with both fields empty, to bring up the form's own errors before any answer is
  // scripted.
  fireEvent.press(await screen.findByText('INICIAR SESIÓN'));
  await screen.findByText('Ingrese un nombre de usuario');
  expectAllNamed();
  fireEvent.changeText(screen.getByLabelText('Usuario'), 'ana@kav.test');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'mala');
  harness.server.reply('auth', 401, REFUSAL);
  fireEvent.press(screen.getByText('INICIAR SESIÓN'));
  await screen.findByText('Usuario o contraseña incorrecta');
  expectAllNamed();

  fireEvent.press(screen.getByRole('link', { name: 'Restablecer contraseña' }));
  fireEvent.press(await screen.findByRole('button', { name: 'PROCESAR' }));
  await screen.findByText('El correo es requerido');
  expectAllNamed();
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@kav.test');
  harness.server.reply('auth/reset_password', 200, '{"code":200,"message":"Enviado","data":null}');
  fireEvent.press(screen.getByRole('button', { name: 'PROCESAR' }));
  await screen.findByText('Enviado');
  expectAllNamed();
});

test('every tappable element after sign-in, the offer, every report, the loans and both tabs of a loan has a role and a name', async () => {
  const harness = appHarness();
  // Set before the render, so that signing in leads to the fingerprint offer awaited below.
  harness.biometrics.canCheck = true;
  renderApp(harness);
  fireEvent.changeText(await screen.findByLabelText('Usuario'), 'ana@kav.test');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'buena123');
  harness.server.reply('auth', 200, userAnswer());
  fireEvent.press(screen.getByText('INICIAR SESIÓN'));
  await screen.findByText(/^Para mejorar la seguridad/);
  expectAllNamed();
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  await screen.findByLabelText('Historial de cotizaciones');

  scriptAccount(harness, TWO_LOANS);
  await openEveryReport();
  fireEvent.press(screen.getByRole('tab', { name: 'Créditos' }));
  await screen.findByText('Historial de créditos');
  expectAllNamed();
  // The name starts with the plan and goes on after a comma, hence a pattern anchored at its
  // start.
  fireEvent.press(screen.getByRole('button', { name: /^Préstamo de Emergencia, / }));
  await screen.findByText('Datos del crédito');
  expectAllNamed();
  fireEvent.press(screen.getByRole('tab', { name: 'Cuotas' }));
  await screen.findByText('Refinanciamiento interes');
  expectAllNamed();
});

test('every tappable element of the fingerprint switch, the password errors and its success has a role and a name', async () => {
  const harness = appHarness(signedInEarlier({ token: 'stored-session-token' }));
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  renderApp(harness);
  fireEvent.press(await screen.findByRole('tab', { name: 'Perfil' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Seguridad avanzada' }));
  await screen.findByText(/¿Deseas Activarla\?/);
  expectAllNamed();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));

  fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
  fireEvent.press(await screen.findByRole('button', { name: 'PROCESAR' }));
  // The new password fields are still empty, and the message may appear under more than one of
  // them.
  await screen.findAllByText('La contraseña debe tener al menos 8 caracteres');
  expectAllNamed();
  fireEvent.changeText(screen.getByLabelText('Contraseña actual'), 'la-de-antes');
  fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'otra-clave');
  fireEvent.changeText(screen.getByLabelText('Repetir contraseña'), 'otra-clave');
  // The change is given an answer on the sign-in path as well as on its own.
  harness.server.reply('auth', 200, userAnswer());
  harness.server.reply('auth/password', 200, '{"code":200,"message":"ok","data":null}');
  fireEvent.press(screen.getByRole('button', { name: 'PROCESAR' }));
  await screen.findByText('Contraseña actualizada con exito');
  expectAllNamed();
});

test('every tappable element of the empty loans and of the update screen has a role and a name', async () => {
  const harness = appHarness(signedInEarlier({ token: 'stored-session-token' }));
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  renderApp(harness);
  harness.server.reply(CreditsPaths.credits, 200, envelope([]));
  fireEvent.press(await screen.findByRole('tab', { name: 'Créditos' }));
  await screen.findByText('No hay nada por aqui');
  expectAllNamed();
  // The app is taken down before the update screen is rendered alone, as screen refers to the
  // latest render.
  screen.unmount();

  renderScreen(<UpdatePage />);
  await screen.findByText('NUEVA VERSIÓN DISPONIBLE');
  expectAllNamed();
});

test('every tappable element of the lock time choice and of the lock screen has a role and a name', async () => {
  const harness = appHarness(signedInEarlier({ token: 'stored-session-token' }));
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  renderApp(harness);
  fireEvent.press(await screen.findByRole('tab', { name: 'Perfil' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Bloqueo automático' }));
  await screen.findByText('Bloquear después de');
  expectAllNamed();
  fireEvent.press(screen.getByRole('radio', { name: '1 minuto' }));

  // Kept to be put back in the finally block; otherwise the tests after this one would run with a
  // shifted clock.
  const realNow = Date.now;
  try {
    // Leaving happens on the real clock and coming back two minutes later, 120,000 ms against the
    // 60,000 of the chosen minute, so the lock is due. Moving the clock before leaving would shift
    // both moments and leave almost no time between them.
    act(() => harness.activity.leave());
    Date.now = () => realNow() + 2 * 60_000;
    act(() => harness.activity.comeBack());
    // No password has been typed, so unlocking brings up the field's error, which is checked along
    // with the rest.
    fireEvent.press(await screen.findByRole('button', { name: 'DESBLOQUEAR' }));
    await screen.findByText('Ingrese una contraseña');
    expectAllNamed();
  } finally {
    Date.now = realNow;
  }
});

test('every tappable element of the extra payment simulation has a role and a name', async () => {
  const harness = appHarness(signedInEarlier({ token: 'stored-session-token' }));
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  renderApp(harness);
  // The home page fetches the loans ahead; the loans page asks again.
  harness.server.reply(CreditsPaths.credits, 200, envelope(TWO_LOANS));
  harness.server.reply(CreditsPaths.credits, 200, envelope(TWO_LOANS));
  fireEvent.press(await screen.findByRole('tab', { name: 'Créditos' }));
  fireEvent.press(await screen.findByRole('button', { name: /^Préstamo de Emergencia, / }));
  fireEvent.press(await screen.findByRole('button', { name: 'Simular abono a capital' }));
  await screen.findByRole('header', { name: 'Simular abono' });
  expectAllNamed();
  fireEvent.changeText(screen.getByLabelText('Monto del abono'), '100');
  fireEvent.press(screen.getByRole('radio', { name: 'Reducir cuota' }));
  // The savings line is awaited after both an amount and a way to apply it are given, so the check
  // covers the result too.
  await screen.findByText(/^Ahorro en intereses: /);
  expectAllNamed();
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(await screen.findByText('Datos del crédito')).toBeOnTheScreen();
});
