/** The XML reader and its parser are the largest part of the code the login screen needs; they are
 * fetched on first use (and warmed once the login screen shows), not with the first screens. */
export type XmlModule = typeof import("./xml");

let loading: Promise<XmlModule> | undefined;

export function loadXml(): Promise<XmlModule> {
  loading ??= import("./xml").catch((e: unknown) => {
    // A failed fetch is retried by the next caller.
    loading = undefined;
    throw e;
  });
  return loading;
}
