/**
 * A failure the app raises itself with a message meant for the user's eyes
 * (a refused answer, a missing token). Shown as "Exception: " + message.
 */
export class ServiceError extends Error {
  /** The HTTP status of the refused answer, when there was one. */
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
  }
}

/**
 * The text a screen shows for a failure: "Exception: " + message for the
 * app's own service errors; every other failure (no connection, a time-out,
 * a body that does not decode) by its own description, never blank.
 */
export function failureText(e: unknown): string {
  if (e instanceof ServiceError) return `Exception: ${e.message}`;
  if (e instanceof Error) return e.message === '' ? e.name : e.message;
  return String(e);
}
