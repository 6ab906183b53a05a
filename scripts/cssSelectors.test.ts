/*
 * Table tests of withoutSelectors: each row gives a style sheet and the exact text expected once
 * the selectors matching one fixed pattern are dropped.
 */
import { describe, expect, it } from "vitest";
import { withoutSelectors } from "./css-selectors.mjs";

/**
 * Has no g flag, since test() would then carry lastIndex from one selector to the next. The \b
 * keeps ".iosx"; "ion-card" matches anywhere in a selector.
 */
const IOS = /(^|[\s>~+,(])(html)?\.ios\b|ion-card/;

describe("withoutSelectors", () => {
  it.each([
    ["a rule of dropped selectors goes", "html.ios ion-modal{top:0}a{b:c}", "a{b:c}"],
    ["a list keeps its other selectors", "html.ios a,.md a,ion-card{x:1}", ".md a{x:1}"],
    ["a class merely starting with the name stays", ".iosx{x:1}", ".iosx{x:1}"],
    [
      "inside @media",
      "@media (min-width:1px){.ios a{x:1}b{y:2}}",
      "@media (min-width:1px){b{y:2}}",
    ],
    ["an emptied @supports goes", "@supports (a:b){html.ios x{y:1}}c{d:e}", "c{d:e}"],
    ["other at-rules stand", "@keyframes k{0%{a:b}}", "@keyframes k{0%{a:b}}"],
    ["a custom property holding a brace-free value", ":root{--ion-x:1, 2}", ":root{--ion-x:1, 2}"],
  ])("%s", (_, css, want) => {
    expect(withoutSelectors(css, IOS)).toBe(want);
  });
});
