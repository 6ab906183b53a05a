import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";

/** The in-app file viewer, found by the file name it shows. */
export class FileViewer {
  constructor(
    private readonly t: AppSession,
    private readonly name: RegExp | string,
  ) {}

  get root(): Locator {
    return this.t.page.getByRole("dialog", { name: this.name });
  }

  page(n: number): Locator {
    return this.root.locator(`.pdf-page[data-page="${n}"]`);
  }

  /** Waits until pdf.js has drawn the first page, and gives its text as laid over the picture. */
  async firstPageText(): Promise<string> {
    await this.page(1).and(this.root.locator("[data-drawn]")).waitFor({ timeout: 20000 });
    const text = this.page(1).locator(".textLayer");
    await text.locator("span").first().waitFor({ timeout: 10000 });
    return ((await text.textContent()) ?? "").replace(/\s+/g, " ");
  }

  /** How many pixels of the first page's canvas are not white: a drawn page has many. */
  async inkedPixels(): Promise<number> {
    return this.page(1)
      .locator("canvas")
      .evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 200) n++;
        return n;
      });
  }

  async pageWidth(n = 1): Promise<number> {
    return (await this.page(n).boundingBox())!.width;
  }

  /** Two fingers on the pages, `from` px apart, spread (or closed) to `to` px apart. */
  async pinch(from: number, to: number) {
    const box = (await this.root.locator(".pdf-scroller").boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(200, box.height / 2);
    const cdp = await this.t.context.newCDPSession(this.t.page);
    const at = (gap: number) => [
      { x: x - gap / 2, y, id: 1 },
      { x: x + gap / 2, y, id: 2 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
    for (let i = 1; i <= 6; i++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(from + ((to - from) * i) / 6),
      });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  button(name: string): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  async close() {
    await this.button("Close").click();
    await this.root.waitFor({ state: "hidden" });
  }
}
