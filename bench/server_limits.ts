import type { ServerLimits } from '../server/api/limits';

/**
 * The demo server's limits for the benchmarks: they sign one member in more often in a minute
 * than a member would (a start with a stored session every round, a sign-in load), and the
 * count of correct sign-ins would then time nothing but its refusals. Every other limit is as
 * shipped.
 */
export const BENCH_SERVER_LIMITS: Partial<ServerLimits> = {
  correctSignIns: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 },
};
