/**
 * The result of a server call: the status code and the body as text. `fromServer` is false
 * for the answers the app makes up itself when no answer came (no connection, time-out).
 */
export class CodeResponseHttp {
  constructor(
    readonly body: string,
    readonly statusCode: number,
    readonly fromServer = true,
  ) {}

  toJson(): { statusCode: number; body: string } {
    return { statusCode: this.statusCode, body: this.body };
  }
}
