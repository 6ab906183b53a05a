/**
 * The stored user's password: a salted slow hash for the offline check, and a readable copy only
 * while "Stay logged In" asks for the field to be filled. Never in the clear in a log.
 */
export interface PasswordStore {
  /**
   * Replaces what is held: the hash of `password`, and its readable copy when `keepCopy` is true;
   * without it any earlier copy goes.
   */
  set(password: string, keepCopy: boolean): Promise<void>;
  /** Whether `password` is the stored one; false when none is stored. */
  matches(password: string): Promise<boolean>;
  /** The readable copy for the pre-fill; nothing when none is kept. */
  get(): Promise<string | undefined>;
}
