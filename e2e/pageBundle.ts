import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

/**
 * Builds a page script from the app's own modules into one minified script that puts its API on
 * `globalThis[name]`, written to `outDir` as `<name>.js`; gives the script's text.
 */
export async function bundlePage(entry: URL, name: string, outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: "warn",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      lib: { entry: fileURLToPath(entry), formats: ["iife"], name, fileName: () => `${name}.js` },
      outDir,
      emptyOutDir: false,
      target: "es2022",
      minify: true,
    },
  });
  return readFileSync(join(outDir, `${name}.js`), "utf8");
}
