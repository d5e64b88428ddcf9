/** Told once, with the server's message, when the back end answers that the session is invalid or expired. */
export type SessionExpiryListener = (message: string) => void;

/**
 * Where the transport reports that the back end no longer knows the session. Several calls in flight may
 * all answer so: only the first is passed on, until a new session starts.
 */
export class SessionExpiry {
  private static listener: SessionExpiryListener | undefined;
  private static ended = false;

  private constructor() {}

  /** The one listener (the application frame); answers the function that removes it. */
  static listen(listener: SessionExpiryListener): () => void {
    SessionExpiry.listener = listener;
    return () => {
      if (SessionExpiry.listener === listener) SessionExpiry.listener = undefined;
    };
  }

  static report(message: string): void {
    if (SessionExpiry.ended) return;
    SessionExpiry.ended = true;
    SessionExpiry.listener?.(message);
  }

  /** A new session has started: its own expiry is reported again. */
  static sessionStarted(): void {
    SessionExpiry.ended = false;
  }
}
