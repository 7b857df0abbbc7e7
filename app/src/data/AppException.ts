/**
 * The app's own request failures. What the user sees is the text form: the subclass's
 * prefix followed directly by the message.
 */
export class AppException extends Error {
  constructor(
    message: string,
    readonly prefix: string,
  ) {
    super(message);
    this.name = new.target.name;
    // Keeps instanceof working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

/** Transport failures (time-outs, refused connections, statuses outside 200–299). */
export class UnAuthorizedException extends AppException {
  constructor(message: string) {
    super(message, ' ');
  }
}

/** Any other failure during a request. */
export class InvalidInputException extends AppException {
  constructor(message: string) {
    super(message, '');
  }
}

/** A success-range status other than 200 and 201. */
export class FatchDataException extends AppException {
  constructor(message: string) {
    super(message, '');
  }
}
