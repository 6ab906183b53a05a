import { passwordStoreContract } from "../../store/PasswordStore.contract";
import { MemoryPasswordStore } from "./MemoryPasswordStore";

passwordStoreContract("in memory", async () => ({ store: new MemoryPasswordStore() }));
