// The browser's reader (the platform's DOMParser and the app's walk) held to the same contract as
// the Node tests' reader: the same cached form for every fixture, the same refusals.
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll } from "vitest";
import type { XmlReader } from "../src/services/xml";
import { type ReaderUnderTest, xmlReaderContract } from "../src/testing/xmlReaderContract";
import { launchBrowser } from "./harness";

let browser: Browser;
let page: Page;

/** The reader module as the app ships it, bundled for a plain page. */
async function readerBundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      lib: {
        entry: fileURLToPath(new URL("../src/platform/web/domXmlReader.ts", import.meta.url)),
        formats: ["iife"],
        name: "readerUnderTest",
      },
      target: "es2022",
      minify: false,
    },
  })) as Rolldown.RolldownOutput[];
  return out[0].output[0].code;
}

beforeAll(async () => {
  const code = await readerBundle();
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><title>reader</title>');
  await page.addScriptTag({ content: code });
});

afterAll(async () => {
  await browser?.close();
});

type Method = keyof XmlReader;

function call<M extends Method>(method: M, args: Parameters<XmlReader[M]>) {
  return page.evaluate(
    ([m, a]) => {
      const r = (globalThis as unknown as { readerUnderTest: { domXmlReader: XmlReader } })
        .readerUnderTest.domXmlReader;
      return (r[m] as (...x: unknown[]) => unknown)(...(a as unknown[]));
    },
    [method, args] as const,
  ) as Promise<ReturnType<XmlReader[M]>>;
}

const inChromium: ReaderUnderTest = {
  parseXmlDocument: (...args) => call("parseXmlDocument", args),
  textOfElements: (...args) => call("textOfElements", args),
  textsOfElements: (...args) => call("textsOfElements", args),
};

xmlReaderContract("DOMParser (Chromium)", () => inChromium);
