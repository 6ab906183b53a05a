/*
 * Runs the shared key-value store contract on a fresh in-memory store, with its write-failure
 * switch.
 */
import { keyValueStoreContract } from "../../testing/keyValueStoreContract";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";

keyValueStoreContract("in memory", async () => {
  const store = new MemoryKeyValueStore();
  return { store, failNextWrite: () => store.failNextWrite() };
});
