/** The demo server's fault switch, which makes the next calls of an API path misbehave. */
import assert from 'node:assert/strict';

import type { Stack } from './stack';

export interface FaultRequest {
  /** API path below /api/, e.g. "account/amounts". */
  path: string;
  action:
    | 'wait'
    | 'status'
    | 'malformed'
    | 'mistyped'
    | 'latin1'
    | 'invalid_utf8'
    | 'bad_content_type'
    | 'drop';
  count?: number;
  ms?: number;
  status?: number;
  body?: string;
}

/**
 * A dropped connection for every try of a call. When a kept-alive connection drops a call
 * without an answer, the browser sends it again on the next idle one, as long as it holds one:
 * four tries were seen once the page had fetched its files over several connections.
 */
export const DROPPED_EVERY_TRY = { action: 'drop', count: 10 } as const satisfies Omit<
  FaultRequest,
  'path'
>;

/** Takes back every fault still set on the demo server. */
export async function clearFaults(stack: Stack): Promise<void> {
  const response = await fetch(`${stack.url}/__faults`, {
    method: 'DELETE',
    headers: { 'X-Kav-Fault-Switch': '1' },
  });
  assert.equal(response.status, 200, 'the fault switch refused to clear');
}

/** Makes the next calls of one API path misbehave (the demo server's fault switch). */
export async function setFault(stack: Stack, fault: FaultRequest): Promise<void> {
  const response = await fetch(`${stack.url}/__faults`, {
    method: 'POST',
    // A header no page can send across origins without asking first: the switch wants it.
    headers: { 'Content-Type': 'application/json', 'X-Kav-Fault-Switch': '1' },
    body: JSON.stringify(fault),
  });
  assert.equal(response.status, 200, `the fault switch refused ${JSON.stringify(fault)}`);
}
