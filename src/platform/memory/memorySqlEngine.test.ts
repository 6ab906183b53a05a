import { sqlEngineContract } from "../../store/SqlEngine.contract";
import { createMemorySqlEngine } from "./memorySqlEngine";

sqlEngineContract("sql.js in memory", async () => ({ engine: createMemorySqlEngine() }));
