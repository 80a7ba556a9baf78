/** The result of a server call: the status code and the body as text. */
export class CodeResponseHttp {
  constructor(
    readonly body: string,
    readonly statusCode: number,
  ) {}

  toJson(): { statusCode: number; body: string } {
    return { statusCode: this.statusCode, body: this.body };
  }
}
