// Capacitor's copy hook: bundles the deployment settings with the web assets of each phone shell.
// BRELVIO_CONFIG names the file to bundle; without it native/config.json goes in.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const source = resolve(root, process.env.BRELVIO_CONFIG ?? "native/config.json");
const targets = {
  android: "android/app/src/main/assets/public",
  ios: "ios/App/App/public",
};

if (!(platform in targets)) process.exit(0);
if (!existsSync(source)) {
  console.error(`The settings to bundle are missing: ${source}`);
  process.exit(1);
}
let settings;
try {
  settings = JSON.parse(readFileSync(source, "utf8"));
} catch {
  console.error(`${source} is not valid JSON.`);
  process.exit(1);
}
for (const key of ["url", "PDFURL", "base64Key", "iv"]) {
  if (typeof settings[key] !== "string" || settings[key] === "") {
    console.error(`${source} lacks "${key}".`);
    process.exit(1);
  }
}
const target = join(root, targets[platform], "config.json");
copyFileSync(source, target);
console.log(`bundled ${source} as ${target}`);

// Android registers for push messages only with Firebase's settings in the build: without them
// registering would end the app. iOS asks Apple's service, which refuses cleanly when unset.
const pushMessaging =
  platform === "ios" || existsSync(join(root, "android/app/google-services.json"));
writeFileSync(
  join(root, targets[platform], "native.json"),
  JSON.stringify({ pushMessaging }) + "\n",
);
