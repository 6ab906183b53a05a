import { decodeEscapes } from "../services/decodeEscapes";

/** A file location with its percent-escapes decoded, as the device's file calls take it. */
export const decodeLocation = decodeEscapes;

/**
 * The plain file name of a location directly under root, escapes decoded; undefined for anything
 * else (another folder, a path with separators, "." or ".."), so a name from a server cannot
 * reach outside the app's own directory.
 */
export function fileNameUnder(root: string, location: string): string | undefined {
  const decoded = decodeEscapes(location);
  const rootDecoded = decodeEscapes(root);
  if (!decoded.startsWith(rootDecoded)) return undefined;
  const name = decoded.slice(rootDecoded.length);
  if (name === "" || name === "." || name === "..") return undefined;
  if (/[/\\\0]/.test(name)) return undefined;
  return name;
}

/** Thrown by a byte fetch that got a reply outside 2xx. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

/** The download failure code for an error from a byte fetch: the HTTP status, else "network". */
export function downloadCode(e: unknown): string | number {
  if (e instanceof HttpStatusError) return e.status;
  return "network";
}
