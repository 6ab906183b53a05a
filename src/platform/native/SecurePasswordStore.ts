import type { PasswordStore } from "../../store/PasswordStore";
import { THIS_DEVICE_ONLY, type SecureStorageApi } from "./plugins";

const KEY = "password";

/** The stored user's password in the iOS Keychain or under an Android Keystore key. */
export class SecurePasswordStore implements PasswordStore {
  private readonly ready: Promise<void>;

  constructor(private readonly storage: SecureStorageApi) {
    // Kept out of backups: a restored phone asks for the password again.
    this.ready = storage.setDefaultKeychainAccess(THIS_DEVICE_ONLY);
  }

  async get(): Promise<string | undefined> {
    await this.ready;
    const value = await this.storage.getItem(KEY);
    return value ?? undefined;
  }

  async set(password: string): Promise<void> {
    await this.ready;
    await this.storage.setItem(KEY, password);
  }
}
