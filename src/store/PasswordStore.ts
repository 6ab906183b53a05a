/** Holds the stored user's one password, never in the clear. */
export interface PasswordStore {
  get(): Promise<string | undefined>;
  set(password: string): Promise<void>;
}
