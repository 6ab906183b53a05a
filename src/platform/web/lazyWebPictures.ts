import type { HeldPicture, PictureSource, PictureWorks } from "../../shell/DeviceServices";
import { pickFile } from "./pickFile";
import type { WebPictureWorks } from "./webPictures";

/**
 * The picture work, its code fetched only when the editor prepares or a picture is chosen, so the
 * first screen does not carry it. The chooser itself opens at once, within the tap.
 */
export function createLazyWebPictures(): PictureWorks & {
  read(chosen: Promise<File>, quality: number): Promise<string>;
} {
  let works: Promise<WebPictureWorks> | undefined;
  const load = () => {
    // A failed fetch is forgotten, so the next picture tries again.
    works ??= import("./webPictures").then(
      (m) => m.createWebPictures(),
      (e: unknown) => {
        works = undefined;
        throw e;
      },
    );
    return works;
  };
  return {
    prepare() {
      void load().then(
        (w) => w.prepare(),
        () => {},
      );
    },
    pick(source: PictureSource, quality: number): Promise<HeldPicture | string> {
      const chosen = pickFile(source);
      return load().then((w) => w.pickChosen(chosen, quality));
    },
    async read(chosen: Promise<File>, quality: number): Promise<string> {
      const [file, m] = await Promise.all([chosen, import("./webPictures")]);
      return m.readPicture(file, quality);
    },
  };
}
