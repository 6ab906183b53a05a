// Bundles e2e/sqlStore.page.ts from the app's own modules and serves it on a loopback origin
// (IndexedDB and Web Locks need one), for the browser test of two tabs and the soak run.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { ReimbTable } from "../src/store/OfflineDatabase";
import { bundlePage } from "./pageBundle";
import type { SaveResult } from "./sqlStore.page";

export type { SaveResult };

const OUT = fileURLToPath(new URL("../bench-results/sqlStore/", import.meta.url));

/** The page's API, as the bundle puts it on globalThis.sqlStore. */
export interface SqlStorePage {
  open(): Promise<{ ms: number; errors: string[] }>;
  save(user: string, month: number, entries: unknown[]): Promise<SaveResult>;
  read(user: string, month: number): Promise<string | null>;
  readData(table: ReimbTable, user: string): Promise<string | null>;
  seed(user: string, kb: number): Promise<void>;
}

/** Calls the page's API in the browser and gives its answer, typed as the API declares it. */
export function callSqlStore<K extends keyof SqlStorePage>(
  page: Page,
  name: K,
  ...args: Parameters<SqlStorePage[K]>
) {
  return page.evaluate(
    ([n, a]) =>
      (
        (globalThis as unknown as { sqlStore: Record<string, (...x: unknown[]) => unknown> })
          .sqlStore[n] as (...x: unknown[]) => unknown
      )(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<SqlStorePage[K]>>>;
}

export interface SqlStoreServer {
  origin: string;
  close(): Promise<void>;
}

/** Builds the page and serves it at "/" until closed. */
export async function serveSqlStorePage(): Promise<SqlStoreServer> {
  const script = await bundlePage(
    new URL("./sqlStore.page.ts", import.meta.url),
    "sqlStorePage",
    OUT,
  );
  const server: Server = createServer((req, res) => {
    if (req.url === "/sqlStore.page.js") {
      res.writeHead(200, { "content-type": "text/javascript" });
      res.end(script);
      return;
    }
    res.writeHead(200, { "content-type": "text/html" });
    res.end('<!doctype html><meta charset="utf-8"><script src="/sqlStore.page.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
