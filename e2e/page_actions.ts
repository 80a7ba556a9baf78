/** What the end-to-end tests do on the page as a member would: open, tap, type, go back. */
import { visible } from './page_checks';
import { WAIT_MS, type Stack } from './stack';

/** Opens the app's first page. */
export async function openApp(stack: Stack): Promise<void> {
  await stack.page.goto(`${stack.url}/`);
}

/** Presses the browser's back button; resolves once the browser has started going back. */
export async function browserBack(stack: Stack): Promise<void> {
  await stack.page.goBack({ waitUntil: 'commit' });
}

/** Taps an item of the main menu's bottom bar ("Inicio", "Créditos", "Perfil"). */
export async function openMenuTab(stack: Stack, name: string): Promise<void> {
  await stack.page.getByRole('tab', { name, exact: true }).click();
}

/** Types the account into the login form and taps "INICIAR SESIÓN". */
export async function fillSignIn(stack: Stack, user: string, password: string): Promise<void> {
  const { page } = stack;
  await page.getByLabel('Usuario', { exact: true }).fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByText('INICIAR SESIÓN', { exact: true }).click();
}

/** Opens the app and signs in as `account`; resolves once the home page shows its totals. */
export async function signIn(
  stack: Stack,
  account: { user: string; password: string },
): Promise<void> {
  await openApp(stack);
  await visible(stack, 'INICIO DE SESIÓN');
  await fillSignIn(stack, account.user, account.password);
  await visible(stack, 'Total Prestación Económica:');
}

/** Taps a report button of the home page (by its label) and waits for the page's title. */
export async function openReport(stack: Stack, button: string, title: string): Promise<void> {
  await stack.page.getByRole('button', { name: button, exact: true }).click();
  await stack.page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: WAIT_MS });
}

/** Closes the topmost page with its title bar's back arrow. */
export async function goBack(stack: Stack): Promise<void> {
  await stack.page.getByRole('button', { name: 'Volver', exact: true }).last().click();
}

/** Taps the tab with this name: an item of the bottom bar or a tab of a page. */
export async function tapTab(stack: Stack, name: string): Promise<void> {
  await stack.page.getByRole('tab', { name, exact: true }).last().click();
}
