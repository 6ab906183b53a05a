/*
 * Runs the shared SQL engine contract, creating a new engine per factory call.
 */
import { sqlEngineContract } from "../../testing/sqlEngineContract";
import { createMemorySqlEngine } from "./memorySqlEngine";

sqlEngineContract("sql.js in memory", async () => ({ engine: createMemorySqlEngine() }));
