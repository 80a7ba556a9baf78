/** Route arguments: text keys to integers; a null value counts as absent. */
export type RouteArguments = Readonly<Record<string, number | string | null>>;

/**
 * Every screen of the stack. Names starting with "/" (and "checking") are the app's named
 * routes; the others are screens opened only by replacement.
 */
export type RootStackParamList = {
  checking: undefined;
  '/login': undefined;
  '/restorepasswordpage': RouteArguments | undefined;
  '/updatepasswordpage': RouteArguments | undefined;
  '/creditInfo': RouteArguments | undefined;
  '/creditSimulation': RouteArguments | undefined;
  '/amounts': undefined;
  '/preliminaryStatus': undefined;
  /**
   * "year": the year whose tab the history opens on; without it, the newest. "month" (1 to
   * 12), with a year: the month the list is scrolled to, its records marked for a moment.
   */
  '/contributions': RouteArguments | undefined;
  '/percentageFactor': undefined;
  '/contributionReview': undefined;
  HomeMenuPage: undefined;
  VerifyBiometricsWidget: undefined;
  UpdatePage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Screens reached by replacing the current one, never by name. */
export type ReplacementScreen = 'HomeMenuPage' | 'VerifyBiometricsWidget' | 'UpdatePage' | '/login';

/** One screen of a stack to open: its name and the arguments it was opened with. */
export interface StackEntry {
  name: RouteName;
  args?: RouteArguments;
}

/**
 * Reads an integer argument: absent map, key or null value keeps the fallback; a value
 * that does not read as a decimal integer keeps it too.
 */
export function readRouteArgument(
  args: RouteArguments | undefined,
  key: string,
  fallback: number,
): number {
  const value = args?.[key];
  if (value === undefined || value === null) return fallback;
  const text = String(value).trim();
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}
