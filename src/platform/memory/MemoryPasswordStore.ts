import {
  HashedPasswordStore,
  type SecretSlots,
  type SlotName,
} from "../../store/HashedPasswordStore";

/** Slots in a map; writes can be refused the way a full disk refuses them. */
class MemorySlots implements SecretSlots {
  readonly map = new Map<SlotName, string>();
  failingWrites = 0;

  async read(name: SlotName) {
    return this.map.get(name);
  }

  async write(name: SlotName, value: string) {
    if (this.failingWrites > 0) {
      this.failingWrites--;
      throw new Error("password store refused the write");
    }
    this.map.set(name, value);
  }

  async remove(name: SlotName) {
    this.map.delete(name);
  }
}

/** An in-memory PasswordStore for tests; lives only as long as the object. */
export class MemoryPasswordStore extends HashedPasswordStore {
  private readonly memory: MemorySlots;

  /**
   * `legacyCopy` seeds the store as one written before the hash existed: a readable copy only.
   * A low count keeps tests quick; the hash is the same function.
   */
  constructor(legacyCopy?: string, iterations = 1000) {
    const slots = new MemorySlots();
    super(slots, iterations);
    this.memory = slots;
    if (legacyCopy !== undefined) this.seedLegacy(legacyCopy);
  }

  /** Makes the store hold what a store written before the hash held: the readable copy only. */
  seedLegacy(password: string) {
    this.memory.map.clear();
    this.memory.map.set("copy", password);
  }

  /** A store holding the password as a sign-in leaves it. */
  static async holding(password: string, keepCopy: boolean): Promise<MemoryPasswordStore> {
    const store = new MemoryPasswordStore();
    await store.set(password, keepCopy);
    return store;
  }

  /** The next `count` writes reject and keep what was stored. */
  failNextWrite(count = 1) {
    this.memory.failingWrites = count;
  }

  /** Every stored text, for assertions that nothing readable is left. */
  raw(): Record<string, string> {
    return Object.fromEntries(this.memory.map);
  }
}
