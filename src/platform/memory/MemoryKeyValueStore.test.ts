import { keyValueStoreContract } from "../../store/KeyValueStore.contract";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";

keyValueStoreContract("in memory", async () => {
  const store = new MemoryKeyValueStore();
  return { store, failNextWrite: () => store.failNextWrite() };
});
