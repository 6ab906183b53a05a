/*
 * Signs in, opens the picture editor three times with the same 4000 x 3000 JPEG on a slowed
 * processor, and prints how long each picture takes to be framed. The page's own PW and PM marks
 * reach the terminal through the console listener, so it is attached before the loop. Each round
 * ends with Cancel, leaving the menu ready for the next.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openApp } from "./e2e/harness";
import { MenuPage } from "./e2e/pages/MenuPage";
import { PicPopupPage } from "./e2e/pages/PicPopupPage";
import { drawPicture } from "./e2e/pictureFiles";
const t = await openApp();
await t.signIn("ravi", "Ravi@123", "KESTREL");
const menu = new MenuPage(t); await menu.waitFor();
const popup = new PicPopupPage(t);
const dir = mkdtempSync(join(tmpdir(), "pp-")); const photo = join(dir, "p.jpg");
writeFileSync(photo, await drawPicture(t.page, 4000, 3000, "image/jpeg"));
t.page.on("console", (m) => { if (m.text().startsWith("PW") || m.text().startsWith("PM")) console.log(m.text()); });
const cdp = await t.context.newCDPSession(t.page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.RATE ?? 4) });
for (let i = 0; i < 3; i++) {
  await menu.picture.tap(); await popup.root.waitFor();
  // The wait for the file chooser starts before the tap, as the event could otherwise pass
  // unheard.
  const ch = t.page.waitForEvent("filechooser"); await popup.button("Gallery").tap(); await (await ch).setFiles(photo);
  const t0 = Date.now(); await t.page.evaluate(() => console.log("PM chosen? " + performance.now().toFixed(0)));
  await popup.waitForFrame();
  console.log("framed after (node clock)", Date.now() - t0); await t.page.evaluate(() => console.log("PM seen " + performance.now().toFixed(0)));
  await t.page.waitForTimeout(1500);
  await popup.button("Cancel").tap();
}
await t.close();
