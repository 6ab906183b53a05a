const IMAGE_HEADERS: readonly [string, string][] = [
  ["/9j/", "image/jpeg"],
  ["iVBOR", "image/png"],
  ["R0lGOD", "image/gif"],
];

/** A data address for Base64 image text, its type read from the image's own header; "" for no picture. */
export function imageDataUrl(base64: string | undefined): string {
  const text = (base64 ?? "").replace(/\s+/g, "");
  if (text === "") return "";
  const type = IMAGE_HEADERS.find(([head]) => text.startsWith(head))?.[1] ?? "image/jpeg";
  return `data:${type};base64,${text}`;
}
