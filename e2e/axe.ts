import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** The WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. */
export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

export type ColourScheme = "light" | "dark";

/** The violations on the page as one line each: rule, then the elements it found. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Finite animations (the screen fade, the menu slide, a modal's entrance, a button's ripple),
  // in the page and in the components' shadow trees, end first, so the colours checked are the
  // ones that stay; the turning icons never end and are left alone.
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll("*")) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return Promise.all(
      roots
        .flatMap((r) => r.getAnimations())
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
  await page.waitForFunction(() => {
    // The ripples sit inside the buttons' shadow trees.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll("*")) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots.every((r) => !r.querySelector(".ripple-effect"));
  });
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.help} — ${v.nodes
        .map(
          (n) =>
            `${n.target.join(" ")}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, " ")})` : ""}`,
        )
        .join("; ")}`,
  );
}

/**
 * Checks the page as it stands in both colour schemes and returns the violations found, each
 * prefixed with the state's name and scheme; an empty list means the state passes.
 */
export async function axeBothSchemes(page: Page, state: string): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const v of await axeViolations(page)) found.push(`${state} [${scheme}] ${v}`);
  }
  await page.emulateMedia({ colorScheme: "light" });
  return found;
}
