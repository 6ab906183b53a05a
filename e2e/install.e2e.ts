/*
 * Serves the built app from a demo server, loads it in a Chromium that keeps its profile on disk,
 * and asks the browser over the DevTools protocol whether the app can be installed. The manifest
 * the browser reports then leads to the icon files, whose real pixel sizes are compared with the
 * sizes it declares. The server and the profile folder are made before the test and removed after
 * it, once the test has closed the browser itself.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../server/app";
import { CHROME_ARGS, findChrome } from "./chrome";
import { DIST } from "./harness";

/** Width and height from a PNG's header; undefined when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A PNG opens with these eight signature bytes; the header chunk's length and type fill bytes 8
  // to 15, so the width stands at 16 and the height at 20, both big-endian. A buffer under eight
  // bytes fails the comparison too, before any read.
  if (bytes.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a") return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

describe("the installed web app", () => {
  let server: DemoServer;
  let profile: string;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, staticDir: DIST, quiet: true });
    profile = mkdtempSync(join(tmpdir(), "brelvio-install-"));
  });
  afterAll(async () => {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it("is installable as Chromium judges it, with PNG, maskable and home-screen icons and a description", async () => {
    // A profile on disk: Chromium offers no install in an incognito-like context.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChrome(),
      args: CHROME_ARGS,
      headless: true,
      viewport: { width: 360, height: 780 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.origin + "/");
      await page.locator('[data-screen="Start"]').waitFor();
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      // The ids are compared, not counted, so a failure prints what Chromium objects to.
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);

      const reported = (await cdp.send("Page.getAppManifest")) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      expect(reported.errors).toEqual([]);
      const manifest = JSON.parse(reported.data ?? "{}") as {
        background_color: string;
        user_preferences?: { color_scheme?: { dark?: { background_color?: string } } };
        icons: ManifestIcon[];
      };
      const pngs: { purpose: string; size: string }[] = [];
      for (const icon of manifest.icons.filter((i) => i.type === "image/png")) {
        const r = await page.request.get(new URL(icon.src, reported.url).href);
        expect(r.status(), icon.src).toBe(200);
        const size = pngSize(await r.body());
        // Bytes that are no PNG leave the size undefined, which equals no declared size, so the
        // check fails with the icon's path as its label.
        expect(size && `${size.width}x${size.height}`, icon.src).toBe(icon.sizes);
        pngs.push({ purpose: icon.purpose, size: icon.sizes });
      }
      expect(pngs).toEqual(
        expect.arrayContaining([
          { purpose: "any", size: "192x192" },
          { purpose: "any", size: "512x512" },
          { purpose: "maskable", size: "512x512" },
        ]),
      );
      // The launch screen in the dark scheme: a dark colour (relative luminance under 0.05).
      const dark = manifest.user_preferences?.color_scheme?.dark?.background_color ?? "";
      // A manifest without a dark colour gives an empty text, which fails here before the slices
      // below could turn it into NaN.
      expect(dark).toMatch(/^#[0-9a-f]{6}$/i);
      // The offsets skip the "#" and take two hex digits each. For #121212 each channel is 18 /
      // 255 = 0.071, about 0.006 once linear, and as the weights add up to 1 the luminance is
      // 0.006 as well.
      const luminance = [1, 3, 5]
        .map((i) => parseInt(dark.slice(i, i + 2), 16) / 255)
        .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
      expect(luminance).toBeLessThan(0.05);

      // iOS's home screen takes its icon from the page, not from the manifest.
      const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
      const touchIcon = await page.request.get(new URL(touch!, page.url()).href);
      expect(pngSize(await touchIcon.body())).toEqual({ width: 180, height: 180 });
      expect(
        (await page.locator('meta[name="description"]').getAttribute("content"))?.length,
      ).toBeGreaterThan(20);
    } finally {
      // Runs after a failed expectation too: the browser must have let go of the profile before
      // afterAll deletes the folder.
      await context.close();
    }
  });
});
