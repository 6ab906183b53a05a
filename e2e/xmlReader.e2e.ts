// The browser's readers held to the same contract as the Node tests' reader: the same cached form
// for every fixture, the same refusals. One is the platform's DOMParser with the app's walk; the
// other is the worker that long replies go to (saxes and the same walk, as the app ships it).
import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { XmlReader } from "../src/services/xml";
import {
  type ReaderUnderTest,
  xmlFormCases,
  xmlReaderContract,
} from "../src/testing/xmlReaderContract";
import { launchBrowser } from "./harness";

/**
 * Set in beforeAll and shared by every test here. The helpers below read `page` when they are
 * called, not when they are defined, so they can be handed to the contract before a browser
 * exists.
 */
let browser: Browser;
let page: Page;
let server: Server;

/**
 * Resolves from this module's own location, so the working directory does not matter. The path is
 * absolute, as the generated entry needs: it lies in the temp folder, where a relative import
 * would not reach src/.
 */
const src = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

/**
 * The readers as the app ships them, bundled for a plain page: the page script, and the worker's
 * script, which the page starts from the same origin.
 */
async function readerBundle(): Promise<{ page: string; worker: string }> {
  const dir = mkdtempSync(join(tmpdir(), "reader-page-"));
  const entry = join(dir, "entry.ts");
  writeFileSync(
    entry,
    `export { domXmlReader } from ${JSON.stringify(src("platform/web/domXmlReader"))};\n` +
      `export { XmlWorkerClient, withXmlWorker } from ${JSON.stringify(src("platform/web/xmlWorkerReader"))};\n` +
      `export { createXmlReader } from ${JSON.stringify(src("services/xml"))};\n` +
      `export { domParse } from ${JSON.stringify(src("platform/web/domXmlReader"))};\n`,
  );
  // `write: false` keeps the bundle in memory, and `configFile: false` keeps a project Vite config
  // out of it. The iife format puts the entry's exports on one global, `readerUnderTest`, which
  // the evaluate callbacks below look up by that name. A library build returns one result per
  // format, so `out[0]` is the only one.
  const out = (await build({
    configFile: false,
    logLevel: "error",
    build: {
      write: false,
      lib: { entry, formats: ["iife"], name: "readerUnderTest" },
      target: "es2022",
      minify: false,
    },
  })) as Rolldown.RolldownOutput[];
  const files = out[0].output;
  const main = files.find((f) => f.type === "chunk")!;
  // The worker's script comes out as an asset beside the page's chunk and is found by a part of
  // its file name, so renaming the worker's source breaks this lookup.
  const worker = files.find((f) => f.type === "asset" && f.fileName.includes("xmlWorker"));
  if (main.type !== "chunk" || worker?.type !== "asset") throw new Error("reader not bundled");
  return { page: main.code, worker: String(worker.source) };
}

beforeAll(async () => {
  const code = await readerBundle();
  // A worker needs an origin of its own: the page and both scripts come from a loopback server.
  server = createServer((req, res) => {
    // These fixed paths are the ones the page asks for, whatever names the bundler chose. Any
    // other path gets the 404 below, which is how "/no-such-worker.js" fails to load.
    const script =
      req.url === "/reader.js" ? code.page : req.url === "/xmlWorker.js" ? code.worker : undefined;
    if (script !== undefined) {
      // A module worker is refused unless its script is served with a JavaScript content type.
      res.writeHead(200, { "content-type": "text/javascript" });
      res.end(script);
    } else if (req.url === "/") {
      res.writeHead(200, { "content-type": "text/html" });
      res.end(
        '<!doctype html><meta charset="utf-8"><title>reader</title><script src="/reader.js"></script>',
      );
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  // The client stays on the page's global because a live worker cannot be passed back to Node.
  // This has to follow `goto`, since a navigation discards the page's globals.
  await page.evaluate(() => {
    const g = globalThis as unknown as {
      readerUnderTest: { XmlWorkerClient: new (start: () => Worker) => unknown };
      worker: unknown;
    };
    g.worker = new g.readerUnderTest.XmlWorkerClient(
      () => new Worker("/xmlWorker.js", { type: "module" }),
    );
  });
});

afterAll(async () => {
  // The browser goes first: the server's close calls back only after its open connections have
  // ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

type Method = keyof XmlReader;

function call<M extends Method>(method: M, args: Parameters<XmlReader[M]>) {
  // The callback runs in the browser and cannot see this module's variables, so method and
  // arguments travel as one serialised value.
  return page.evaluate(
    ([m, a]) => {
      const r = (globalThis as unknown as { readerUnderTest: { domXmlReader: XmlReader } })
        .readerUnderTest.domXmlReader;
      return (r[m] as (...x: unknown[]) => unknown)(...(a as unknown[]));
    },
    [method, args] as const,
  ) as Promise<ReturnType<XmlReader[M]>>;
}

function inWorker<M extends Method>(method: M, args: Parameters<XmlReader[M]>) {
  return page.evaluate(
    ([m, a]) => {
      const w = (
        globalThis as unknown as {
          worker: { call(ask: { method: string; args: unknown[] }): Promise<unknown> };
        }
      ).worker;
      // `evaluate` waits for the promise the worker client returns, so callers get the answer
      // itself, as with `call`.
      return w.call({ method: m, args: a as unknown[] });
    },
    [method, args] as const,
  ) as Promise<ReturnType<XmlReader[M]>>;
}

const inChromium: ReaderUnderTest = {
  parseXmlDocument: (...args) => call("parseXmlDocument", args),
  textOfElements: (...args) => call("textOfElements", args),
  textsOfElements: (...args) => call("textsOfElements", args),
};

const inChromiumWorker: ReaderUnderTest = {
  parseXmlDocument: (...args) => inWorker("parseXmlDocument", args),
  textOfElements: (...args) => inWorker("textOfElements", args),
  textsOfElements: (...args) => inWorker("textsOfElements", args),
};

xmlReaderContract("DOMParser (Chromium)", () => inChromium);
xmlReaderContract("saxes in a worker (Chromium)", () => inChromiumWorker);

/** The app's reader, its worker taking every reply of `longAt` characters or more. */
function readDocument(
  text: string,
  arrays: string[],
  options: { root?: string; longAt: number; failingWorker?: boolean },
) {
  return page.evaluate(
    ({ text, arrays, options }) => {
      type Reader = { readDocument(t: string, a: string[], o: object): Promise<unknown> };
      const g = globalThis as unknown as {
        readerUnderTest: {
          withXmlWorker(inThread: unknown, worker: unknown, longAt: number): Reader;
          XmlWorkerClient: new (start: () => Worker) => unknown;
          createXmlReader(parse: unknown): unknown;
          domParse: unknown;
        };
        worker: unknown;
      };
      const lib = g.readerUnderTest;
      // A worker whose code cannot be fetched: the page reads the reply itself.
      const worker = options.failingWorker
        ? new lib.XmlWorkerClient(() => new Worker("/no-such-worker.js", { type: "module" }))
        : g.worker;
      // Built afresh on each call, so every test sets its own threshold; with `longAt` 0 even the
      // shortest reply counts as long.
      const reader = lib.withXmlWorker(lib.createXmlReader(lib.domParse), worker, options.longAt);
      return reader.readDocument(text, arrays, { root: options.root });
    },
    { text, arrays, options },
  );
}

describe("long replies read in the worker", () => {
  // The root test below expects "PayMonth", so the first case of the shared table must keep that
  // root.
  const payslip = xmlFormCases[0];

  it.each([
    ["by the worker", false],
    ["by the page when the worker cannot start", true],
  ])("a payslip reply is read %s into the same cached form", async (_name, failingWorker) => {
    expect(
      await readDocument(payslip.xml, payslip.arrays ?? [], { longAt: 0, failingWorker }),
    ).toEqual({ root: payslip.root, value: payslip.value });
  });

  it("names the root of a reply under another root without its content", async () => {
    expect(
      await readDocument(payslip.xml, payslip.arrays ?? [], { root: "SalaryPDF", longAt: 0 }),
    ).toEqual({ root: "PayMonth", value: undefined });
  });

  // There are two kinds of refusal: the first two rows give plain undefined, while the too deep
  // reply still names its root. Its depth is `R` plus 256 nested `a` elements, 257 in all.
  it.each([
    ["an entity declaration", '<!DOCTYPE a [<!ENTITY e "boom">]><a>&e;</a>', undefined],
    ["a raw U+0001", "<R><S>1\u00012</S></R>", undefined],
    [
      "a reply 257 elements deep",
      `<R>${"<a>".repeat(256)}x${"</a>".repeat(256)}</R>`,
      { root: "R", value: undefined },
    ],
  ])("refuses %s", async (_name, xml, read) => {
    expect(await readDocument(xml, [], { longAt: 0 })).toEqual(read);
  });
});
