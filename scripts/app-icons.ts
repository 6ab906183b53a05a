// Draws the installed web app's PNG icons from the app's SVG icon (public/icon.svg), so a browser
// that lists only PNG icons, a launcher that masks them and iOS's home screen all get the same
// mark. Run after changing the icon:
//   node --import tsx scripts/app-icons.ts
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROME_ARGS } from "../e2e/chrome";
import { findChrome } from "./findChrome.mjs";

const PUBLIC = new URL("../public/", import.meta.url);
const source = readFileSync(new URL("icon.svg", PUBLIC), "utf8");
const defs = /<defs>[\s\S]*?<\/defs>/.exec(source)?.[0];
const glyph = /<path [^>]*\/>/.exec(source)?.[0];
const fill = /<rect [^>]*fill="([^"]+)"/.exec(source)?.[1];
if (!defs || !glyph || !fill) throw new Error("public/icon.svg: no gradient, glyph or fill found");

/**
 * Full bleed, for the launchers that cut their own shape (maskable) and for iOS, which rounds the
 * corners itself and shows a transparent corner black. A maskable icon's mark must stay inside the
 * middle circle of 80 % of its width; `scale` shrinks the glyph around the centre.
 */
const fullBleed = (scale: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${defs}` +
  `<rect width="64" height="64" fill="${fill}"/>` +
  `<g transform="translate(32 32) scale(${scale}) translate(-32 -32)">${glyph}</g></svg>`;

const ICONS: { file: string; size: number; svg: string }[] = [
  { file: "icon-192.png", size: 192, svg: source },
  { file: "icon-512.png", size: 512, svg: source },
  { file: "icon-maskable-512.png", size: 512, svg: fullBleed(0.8) },
  { file: "apple-touch-icon.png", size: 180, svg: fullBleed(1) },
];

async function main() {
  const executablePath = findChrome();
  if (!executablePath) throw new Error("Chromium not found: put it on PATH or set CHROME_PATH");
  const browser = await chromium.launch({ executablePath, args: CHROME_ARGS, headless: true });
  try {
    for (const { file, size, svg } of ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const sized = svg.replace("<svg ", `<svg width="${size}" height="${size}" `);
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
      );
      const png = await page.screenshot({ omitBackground: true });
      writeFileSync(new URL(file, PUBLIC), png);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
