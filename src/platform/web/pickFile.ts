import { PictureError, type PictureSource } from "../../shell/DeviceServices";

/** Opens the browser's file chooser for a picture; call it within the tap, which must still count as the user's gesture. */
export function pickFile(source: PictureSource): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    // Some browsers open the picker only for an input that is in the page.
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new PictureError("cancelled"));
    });
    input.addEventListener("cancel", () => {
      done();
      reject(new PictureError("cancelled"));
    });
    input.click();
  });
}
