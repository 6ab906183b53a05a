import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The profile picture editor over the home menu. */
export class PicPopupPage {
  constructor(private readonly t: AppSession) {}

  get root(): Locator {
    return this.t.page.getByRole("dialog", { name: "Profile picture" });
  }

  button(name: "Camera" | "Gallery" | "Remove" | "Change Now" | "Cancel"): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  turn(way: "clockwise" | "anticlockwise"): Locator {
    return this.root.getByRole("button", { name: `Turn ${way}`, exact: true });
  }

  /** The visible buttons' names, top to bottom. */
  async visibleButtons(): Promise<string[]> {
    const names: string[] = [];
    for (const b of await this.root.getByRole("button").all()) {
      if (await b.isVisible()) {
        names.push((await b.getAttribute("aria-label")) ?? (await b.innerText()).trim());
      }
    }
    return names;
  }

  get picture(): Locator {
    return this.root.getByRole("img", { name: "Chosen picture" });
  }

  /** The crop frame's square, once it stands on the picture. */
  get frame(): Locator {
    return this.root.locator("cropper-selection");
  }

  /** Taps "Camera" or "Gallery" and gives the file to the chooser that opens. */
  async pick(source: "Camera" | "Gallery", file: PictureFile) {
    const chooser = this.t.page.waitForEvent("filechooser");
    await this.button(source).click();
    await (await chooser).setFiles(file);
  }

  /** Taps "Camera" or "Gallery" and closes the chooser without a file. */
  async pickNothing(source: "Camera" | "Gallery") {
    const chooser = this.t.page.waitForEvent("filechooser");
    await this.button(source).click();
    await (await chooser).setFiles([]);
  }

  /** Waits until the frame stands on the picture where it starts. */
  async waitForFrame() {
    await this.root.locator("[data-testid=crop-frame][data-ready]").waitFor();
    await this.frame.waitFor({ state: "visible" });
  }
}
