/**
 * Where the session check at start-up leads: to the main menu, to the fingerprint gate in
 * front of it, to the update screen, or to the login.
 */
export type StartUpOutcome = 'signed-in' | 'fingerprint-gate' | 'update-required' | 'signed-out';

/**
 * The texts the check's outcomes are known by in the app's design ("200", "biometric" and
 * "419"), and the update this app adds; the only place that reads or writes them.
 */
const OUTCOME_TEXTS = {
  'signed-in': '200',
  'fingerprint-gate': 'biometric',
  'update-required': 'update',
  'signed-out': '419',
} as const satisfies Record<StartUpOutcome, string>;

export type StartUpText = (typeof OUTCOME_TEXTS)[StartUpOutcome];

export function startUpText(outcome: StartUpOutcome): StartUpText {
  return OUTCOME_TEXTS[outcome];
}
