import {
  HashedPasswordStore,
  type SecretSlots,
  type SlotName,
} from "../../store/HashedPasswordStore";
import { THIS_DEVICE_ONLY, type SecureStorageApi } from "./plugins";

/** The copy keeps the item name of the stores made before the hash, which held only it. */
const ITEMS: Record<SlotName, string> = { copy: "password", hash: "passwordHash" };

/** Keychain or Keystore items, kept for this device only. */
class SecureStorageSlots implements SecretSlots {
  private readonly ready: Promise<void>;

  constructor(private readonly storage: SecureStorageApi) {
    // Kept out of backups: a restored phone asks for the password again.
    this.ready = storage.setDefaultKeychainAccess(THIS_DEVICE_ONLY);
  }

  async read(name: SlotName): Promise<string | undefined> {
    await this.ready;
    return (await this.storage.getItem(ITEMS[name])) ?? undefined;
  }

  async write(name: SlotName, value: string): Promise<void> {
    await this.ready;
    await this.storage.setItem(ITEMS[name], value);
  }

  async remove(name: SlotName): Promise<void> {
    await this.ready;
    await this.storage.removeItem(ITEMS[name]);
  }
}

/** The stored user's password in the iOS Keychain or under an Android Keystore key. */
export class SecurePasswordStore extends HashedPasswordStore {
  constructor(storage: SecureStorageApi, iterations?: number) {
    super(new SecureStorageSlots(storage), iterations);
  }
}
