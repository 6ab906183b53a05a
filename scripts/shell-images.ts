// Draws the phone shells' launcher icons and iOS launch image from the app's own logo, so the
// shells open on the same picture as the app's splash. Run after changing the logo:
//   node --import tsx scripts/shell-images.ts
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROME_ARGS } from "../e2e/chrome";
import { findChrome } from "./findChrome.mjs";

const SPLASH_BACKGROUND = "#eef3f8";
const GRADIENT = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b6fd1"/><stop offset="1" stop-color="#12a38a"/></linearGradient>`;
const GLYPH =
  "M18 12h16c7 0 11 4 11 9 0 4-2 6-5 7 4 1 7 4 7 9 0 6-5 11-12 11H18z M26 19v8h7c2.5 0 4-1.5 4-4s-1.5-4-4-4z M26 34v8h8c3 0 4.5-1.7 4.5-4s-1.5-4-4.5-4z";
const logo = readFileSync(new URL("../src/assets/logo.svg", import.meta.url), "utf8");

/** A square icon: full bleed for iOS (it rounds the corners itself), rounded or round for Android. */
const icon = (shape: "square" | "rounded" | "round") => {
  const clip =
    shape === "square"
      ? ""
      : shape === "round"
        ? `<clipPath id="c"><circle cx="32" cy="32" r="32"/></clipPath>`
        : `<clipPath id="c"><rect width="64" height="64" rx="14"/></clipPath>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="100%" height="100%"><defs>${GRADIENT}${clip}</defs><g ${clip ? 'clip-path="url(#c)"' : ""}><rect width="64" height="64" fill="url(#g)"/><path d="${GLYPH}" fill="#fff"/></g></svg>`;
};

const ANDROID = "android/app/src/main/res";
const IOS = "ios/App/App/Assets.xcassets";
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

async function main() {
  const executablePath = findChrome();
  if (!executablePath) throw new Error("Chromium not found: put it on PATH or set CHROME_PATH");
  const browser = await chromium.launch({ executablePath, args: CHROME_ARGS, headless: true });
  const draw = async (file: string, size: number, body: string, background = "transparent") => {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;background:${background};display:flex;align-items:center;justify-content:center">${body}</body></html>`,
    );
    writeFileSync(file, await page.screenshot({ omitBackground: background === "transparent" }));
    await page.close();
  };
  try {
    for (const [density, size] of Object.entries(DENSITIES)) {
      await draw(`${ANDROID}/mipmap-${density}/ic_launcher.png`, size, icon("rounded"));
      await draw(`${ANDROID}/mipmap-${density}/ic_launcher_round.png`, size, icon("round"));
    }
    // iOS refuses an app icon with transparency.
    await draw(`${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, icon("square"), "#1b6fd1");
    const splash = `<div style="width:900px">${logo.replace("<svg ", '<svg width="900" ')}</div>`;
    for (const name of [
      "splash-2732x2732.png",
      "splash-2732x2732-1.png",
      "splash-2732x2732-2.png",
    ]) {
      await draw(`${IOS}/Splash.imageset/${name}`, 2732, splash, SPLASH_BACKGROUND);
    }
  } finally {
    await browser.close();
  }
}

await main();
