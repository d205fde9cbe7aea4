/** A failure that the server reported in words; its text form is the message itself. */
export class HttpException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'HttpException';
  }

  toString(): string {
    return this.message;
  }
}
