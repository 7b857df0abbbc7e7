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

/** What about the photo itself made the backend refuse it. */
export type PhotoRefusal = 'pose' | 'poseMismatch' | 'unclearFace' | 'smallFace' | 'coveredFace' | 'unreadable';

// The backend's reason codes for a refused photo (its 4xx error bodies). A face it cannot
// find after the phone found one is, in practice, one too small for its detector.
const photoRefusalCodes: Readonly<Record<string, PhotoRefusal>> = {
  // The two faces turned too differently: the user can pick another face, not only another photo.
  pose_mismatch: 'poseMismatch',
  source_turned: 'pose',
  unclear_face: 'unclearFace',
  face_covered: 'coveredFace',
  no_face: 'smallFace',
  not_an_image: 'unreadable',
  corrupt_image: 'unreadable',
  empty_file: 'unreadable',
};

/** The refusal a client-error answer stands for, or null when it is some other failure. */
export function photoRefusalOf(status: number | undefined, reason: string | undefined): PhotoRefusal | null {
  if (status === undefined || status < 400 || status > 499 || reason === undefined) return null;
  return Object.prototype.hasOwnProperty.call(photoRefusalCodes, reason) ? photoRefusalCodes[reason] : null;
}

/**
 * A bad response that refused the photo itself. Its text form stays the transport text;
 * the screens show the refusal's own advice instead.
 */
export class PhotoRefusedException extends UnAuthorizedException {
  constructor(
    message: string,
    readonly refusal: PhotoRefusal,
  ) {
    super(message);
  }
}
