// The interfaces that a real back end implements.

/** Sign-in back end. */
export interface AuthService {
  /** Completes once the back end has signed the user out. */
  signOut(): Promise<void>;
}
