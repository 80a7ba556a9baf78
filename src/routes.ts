/**
 * Every screen of the stack and the parameters it is opened with. Names starting with "/"
 * (and "checking") are the app's named routes; the others are screens opened only by
 * replacement. A screen reads its own route's parameters (useRouteParams), each absent one
 * keeping the page's default.
 */
export type RootStackParamList = {
  checking: undefined;
  '/login': undefined;
  /** The sign-in form passes forcedChange 0, which the reset page does not read. */
  '/restorepasswordpage': { forcedChange?: number } | undefined;
  /**
   * forcedChange 1: the change the server demanded at sign-in (overLock 1: at an unlock);
   * anything else, or none, the member's own change.
   */
  '/updatepasswordpage': { forcedChange?: number; overLock?: number } | undefined;
  /** The loan to show; without one, loan 0. */
  '/creditInfo': { creditId?: number } | undefined;
  '/creditSimulation': { creditId: number };
  '/amounts': undefined;
  '/preliminaryStatus': undefined;
  /**
   * The year whose tab the history opens on; without one, the newest. A month (1 to 12), with
   * a year: the month the list is scrolled to, its records marked for a moment.
   */
  '/contributions': { year?: number; month?: number } | undefined;
  '/percentageFactor': undefined;
  '/contributionReview': undefined;
  HomeMenuPage: undefined;
  VerifyBiometricsWidget: undefined;
  UpdatePage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The parameters of any route, as a screen's place holds them. */
export type RouteParams = RootStackParamList[RouteName];

/** Screens reached by replacing the current one, never by name. */
export type ReplacementScreen = 'HomeMenuPage' | 'VerifyBiometricsWidget' | 'UpdatePage' | '/login';

/** One screen of a stack to open: its name and the parameters of that route. */
export type StackEntry = {
  [Name in RouteName]: { name: Name; args?: RootStackParamList[Name] };
}[RouteName];
