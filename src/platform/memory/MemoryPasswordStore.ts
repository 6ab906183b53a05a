import type { PasswordStore } from "../../store/PasswordStore";

/** An in-memory PasswordStore for tests; lives only as long as the object. */
export class MemoryPasswordStore implements PasswordStore {
  private value: string | undefined;
  private failingWrites = 0;

  constructor(initial?: string) {
    this.value = initial;
  }

  /** The next `count` writes reject and keep the stored password. */
  failNextWrite(count = 1) {
    this.failingWrites = count;
  }

  async get(): Promise<string | undefined> {
    return this.value;
  }

  async set(password: string): Promise<void> {
    if (this.failingWrites > 0) {
      this.failingWrites--;
      throw new Error("password store refused the write");
    }
    this.value = password;
  }
}
