/**
 * How much the server lets one client do. Every limit is a setting with a default that a
 * member never meets by ordinary use; tests start servers with small values.
 */

export interface ServerLimits {
  /** Sessions one member may hold at once; a new sign-in ends the oldest beyond them. */
  tokensPerMember: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  tokensPerMember: 20,
};

export function serverLimits(overrides: Partial<ServerLimits> = {}): ServerLimits {
  return { ...DEFAULT_LIMITS, ...overrides };
}
