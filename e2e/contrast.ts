import type { Locator } from "playwright-core";

/**
 * The lowest contrast ratio between an element's text (or, for "glyph", its inline icon) and
 * what is drawn behind it, over every pixel of its box: the page is photographed with the text
 * or the icon made invisible, so a gradient or a picture behind it counts pixel by pixel, as a
 * contrast rule that reads only the background colour cannot.
 */
export async function lowestContrast(target: Locator, part: "text" | "glyph" = "text") {
  const page = target.page();
  const probe = part === "text" ? "data-probe-text" : "data-probe-glyph";
  const colour = await target.evaluate((el, attr) => {
    if (!document.getElementById("contrast-probe")) {
      const style = document.createElement("style");
      style.id = "contrast-probe";
      style.textContent = `
        [data-probe-text], [data-probe-text] * {
          -webkit-text-fill-color: transparent !important;
          text-shadow: none !important;
          text-decoration: none !important;
        }
        [data-probe-text] svg, [data-probe-glyph] svg { visibility: hidden !important; }`;
      document.head.append(style);
    }
    el.setAttribute(attr, "");
    return getComputedStyle(el).color;
  }, probe);
  const box = await target.boundingBox();
  if (!box) throw new Error("the element is not shown");
  const shot = await page.screenshot({
    clip: box,
    animations: "disabled",
    scale: "css",
    caret: "hide",
  });
  await target.evaluate((el, attr) => el.removeAttribute(attr), probe);
  return page.evaluate(
    async ({ png, colour }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext("2d")!;
      g.drawImage(image, 0, 0);
      const pixels = g.getImageData(0, 0, image.width, image.height).data;
      const [r, gr, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (p: number[]) =>
        0.2126 * channel(p[0]) + 0.7152 * channel(p[1]) + 0.0722 * channel(p[2]);
      let lowest = Infinity;
      for (let i = 0; i < pixels.length; i += 4) {
        const under = [pixels[i], pixels[i + 1], pixels[i + 2]];
        // A translucent text colour is seen over what is behind it.
        const fg = luminance([r, gr, b].map((v, k) => v * a + under[k] * (1 - a)));
        const bg = luminance(under);
        const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return Math.round(lowest * 100) / 100;
    },
    { png: shot.toString("base64"), colour },
  );
}

/** What WCAG asks of a text: 3:1 for large text (24 px, or 18.66 px bold), else 4.5:1. */
export async function requiredContrast(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
  });
}
