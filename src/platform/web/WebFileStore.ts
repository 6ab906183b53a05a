import { del, get, keys, set, type UseStore } from "idb-keyval";
import { decodeLocation, fileNameUnder } from "../fileLocation";
import { strictStore } from "./strictStore";

export const WEB_ROOT = "file:///brelvio/";

export interface StoredFile {
  name: string;
  bytes: Uint8Array;
  /** The content type the server gave, "" when none. */
  type: string;
}

const BY_EXTENSION: Record<string, string> = {
  pdf: "application/pdf",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  csv: "text/csv",
  doc: "application/msword",
  ppt: "application/vnd.ms-powerpoint",
  xls: "application/vnd.ms-excel",
};

/** The type to show a file as: the one asked for, else the server's (unless generic), else by extension. */
export function typeForFile(name: string, stored: string, asked?: string): string {
  if (asked) return asked;
  const base = stored.split(";")[0].trim().toLowerCase();
  if (base && base !== "application/octet-stream") return base;
  const dot = name.lastIndexOf(".");
  return (
    BY_EXTENSION[dot < 0 ? "" : name.slice(dot + 1).toLowerCase()] ?? "application/octet-stream"
  );
}

/** The app's persistent directory in the browser: files in IndexedDB ("brelvio-files") by name. */
export class WebFileStore {
  readonly root = WEB_ROOT;

  constructor(private readonly store: UseStore = strictStore("brelvio-files", "files")) {}

  /** The plain name a location stands for under our root, or undefined when it is not ours. */
  nameOf(location: string): string | undefined {
    return fileNameUnder(this.root, location);
  }

  /** Stores the file, replacing one of the same name; resolves to its location, escapes decoded. */
  async put(location: string, bytes: Uint8Array, type: string): Promise<string> {
    const name = this.nameOf(location);
    if (name === undefined) throw new Error("not a file location of this app");
    await set(name, { name, bytes, type } satisfies StoredFile, this.store);
    return decodeLocation(location);
  }

  /** The locations of every stored file. */
  async list(): Promise<string[]> {
    return (await keys(this.store))
      .filter((k): k is string => typeof k === "string")
      .map((name) => this.root + name);
  }

  async remove(location: string): Promise<void> {
    const name = this.nameOf(location);
    if (name !== undefined) await del(name, this.store);
  }

  async read(location: string): Promise<StoredFile | undefined> {
    const name = this.nameOf(location);
    if (name === undefined) return undefined;
    const file = (await get(name, this.store)) as StoredFile | undefined;
    return file && file.bytes instanceof Uint8Array ? file : undefined;
  }
}
