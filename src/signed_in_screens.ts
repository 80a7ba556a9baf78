import type { ComponentType } from 'react';
import { stackScreen } from './helpers/stack_navigation';
import { CheckAuthScreen, VerifyBiometricsWidget } from './pages/auth/cheking_page';
import { LoginPage } from './pages/auth/login_page';
import { RestorePasswordPage } from './pages/auth/reset_password_page';
import { CreditDetailsPage } from './pages/credit/credits_details';
import { CreditSimulationPage } from './pages/credit/credit_simulation_page';
import { AmountPage } from './pages/home/amount_page';
import { ContributionPage } from './pages/home/contribution_page';
import { ContributionReviewPage } from './pages/home/contribution_review_page';
import { PercentageFactorPage } from './pages/home/percentage_factor_page';
import { PreliminaryStatusPage } from './pages/home/preliminary_status_page';
import { HomeMenuPage } from './pages/home_page/home_menu_page';
import { UpdatePage } from './pages/others/update_app_page';
import { UpdatePasswordPage } from './pages/user/update_password_page';
import type { RouteName } from './routes';

/** Every screen of the stack, by route name. */
const SCREENS: Readonly<Record<RouteName, ComponentType>> = {
  checking: CheckAuthScreen,
  '/login': LoginPage,
  '/restorepasswordpage': RestorePasswordPage,
  '/updatepasswordpage': UpdatePasswordPage,
  '/creditInfo': CreditDetailsPage,
  '/creditSimulation': CreditSimulationPage,
  '/amounts': AmountPage,
  '/preliminaryStatus': PreliminaryStatusPage,
  '/contributions': ContributionPage,
  '/percentageFactor': PercentageFactorPage,
  '/contributionReview': ContributionReviewPage,
  HomeMenuPage,
  VerifyBiometricsWidget,
  UpdatePage,
};

/** The stack's screens, each given its place (navigation, parameters, focus, back guard). */
export const ROUTE_SCREENS = (Object.keys(SCREENS) as RouteName[]).map((name) => ({
  name,
  component: stackScreen(SCREENS[name]),
}));
