// Runs inside Chromium: the app's reply reader against the browser's DOMParser alone, on one text.
import { domXmlReader } from "../src/platform/web/domXmlReader";
import { payslipReply } from "./statements.data";

const ARRAYS = ["PayMonths", "Earning", "Deduction"];

/**
 * The text is built before the clock starts, so generating it counts in neither figure.
 */
function run(years: number): { parse: number; read: number } {
  const text = payslipReply(years, new Date().getFullYear());
  let t = performance.now();
  const doc = new DOMParser().parseFromString(text, "application/xml");
  const parse = performance.now() - t;
  if (!doc.documentElement) throw new Error("no document");
  t = performance.now();
  const read = domXmlReader.parseXmlDocument(text, ARRAYS);
  const took = performance.now() - t;
  // Checked after the time is taken; a refused reply throws instead of passing as a fast read.
  if (!read) throw new Error("reply refused");
  return { parse, read: took };
}

// A module's names stay private to it; the global makes run callable from outside.
(globalThis as { readerBench?: unknown }).readerBench = { run };
