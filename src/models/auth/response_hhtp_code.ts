/**
 * How a server call ended: the server answered (whatever its status), or no answer came
 * because the device had no usable connection, the time limit passed, or the connection to
 * the server failed.
 */
export type CallOutcome = 'answered' | 'offline' | 'timed-out' | 'unreachable';

/**
 * The result of a server call: the status code and the body as text, and how the call ended.
 * For a call without answer the gateway makes one up (status 401 and a JSON message), so a
 * screen that shows the body's message shows what happened.
 */
export class CodeResponseHttp {
  constructor(
    readonly body: string,
    readonly statusCode: number,
    readonly outcome: CallOutcome = 'answered',
  ) {}
}
