/** One file of the offline copy, as the build lists it. */
export interface CopyEntry {
  url: string;
  /** Null for a file whose name carries its content hash. */
  revision: string | null;
  /** Code only a later feature loads (the PDF viewer, the charts, the picture editor). */
  later?: boolean;
}

/** The few Cache Storage operations the copy needs, keyed by absolute address. */
export interface CopyStore {
  has(key: string): Promise<boolean>;
  put(key: string, response: Response): Promise<void>;
  keys(): Promise<string[]>;
  delete(key: string): Promise<void>;
}

export interface CopyDeps {
  store: CopyStore;
  fetch(request: Request): Promise<Response>;
  /** Files fetched at once; a browser opens about six connections to one host. */
  concurrency?: number;
}

interface CopyFile {
  entry: CopyEntry;
  /** The absolute address it is fetched from. */
  url: string;
  /** Its key in the store. */
  key: string;
}

export interface KeptReport {
  kept: number;
  of: number;
}

/**
 * The app's files for offline starts. What the first start needs (every screen, the SQL engine)
 * is stored at install, several files at a time and from the HTTP cache where the page already
 * holds them; the code of the later features follows once the copy is active, so the app is
 * ready offline seconds sooner on a slow line.
 */
export class OfflineCopy {
  private readonly byUrl = new Map<string, CopyFile>();
  private rest?: Promise<KeptReport>;
  /** The copy's fetches under way, by key. */
  private readonly fetching = new Map<string, Promise<void>>();

  constructor(
    entries: readonly CopyEntry[],
    base: string,
    private readonly deps: CopyDeps,
  ) {
    for (const entry of entries) {
      const url = new URL(entry.url, base).href;
      // A file without a hashed name is kept under its revision, so a new build stores it anew.
      const key = entry.revision
        ? `${url}${url.includes("?") ? "&" : "?"}__rev=${entry.revision}`
        : url;
      this.byUrl.set(url, { entry, url, key });
    }
  }

  /** The store's key for a request address, when the address is one of the copy's files. */
  keyFor(address: string): string | undefined {
    const url = new URL(address);
    url.hash = "";
    return this.byUrl.get(url.href)?.key;
  }

  /** Stores the files the first start needs; rejects when one cannot be fetched. */
  async install(): Promise<void> {
    const failed = await this.keep([...this.byUrl.values()].filter((f) => !f.entry.later));
    if (failed.length) throw new Error(`offline copy incomplete: ${failed.join(", ")}`);
  }

  /** Stores the later features' code; a file that fails is tried again at the next call. */
  keepRest(): Promise<KeptReport> {
    this.rest ??= (async () => {
      const later = [...this.byUrl.values()].filter((f) => f.entry.later);
      const failed = await this.keep(later);
      return { kept: later.length - failed.length, of: later.length };
    })().finally(() => (this.rest = undefined));
    return this.rest;
  }

  /** Drops what an earlier build stored and this one no longer lists. */
  async cleanup(): Promise<void> {
    const current = new Set([...this.byUrl.values()].map((f) => f.key));
    for (const key of await this.deps.store.keys()) {
      if (!current.has(key)) await this.deps.store.delete(key);
    }
  }

  /**
   * Waits for the copy's own fetch of a file while one is under way: a page that asks for it
   * meanwhile (the features' code it fetches at idle) is then served from the copy, not sent
   * to the network a second time.
   */
  async settled(address: string): Promise<void> {
    const key = this.keyFor(address);
    await (key ? this.fetching.get(key) : undefined);
  }

  /** Keeps a copy of a response the page fetched itself (a later file asked for before it was kept). */
  async remember(address: string, response: Response): Promise<void> {
    const key = this.keyFor(address);
    if (key && response.status === 200) await this.deps.store.put(key, response);
  }

  /** Fetches and stores the files not yet kept; gives back the addresses that failed. */
  private async keep(files: CopyFile[]): Promise<string[]> {
    const { store } = this.deps;
    const queue = [...files];
    const failed: string[] = [];
    const fetchOne = async ({ entry, url, key }: CopyFile) => {
      if (await store.has(key)) return;
      try {
        // A hashed file never changes, so the HTTP cache's copy will do; the others are asked anew.
        const request = new Request(url, {
          cache: entry.revision ? "reload" : "default",
          credentials: "same-origin",
        });
        const response = await this.deps.fetch(request);
        if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
        // A redirected response cannot answer a navigation; a plain copy can.
        await store.put(key, response.redirected ? await plainCopy(response) : response);
      } catch {
        failed.push(entry.url);
      }
    };
    const one = async (file: CopyFile) => {
      const fetching = fetchOne(file).finally(() => this.fetching.delete(file.key));
      this.fetching.set(file.key, fetching);
      await fetching;
    };
    const worker = async () => {
      for (let file = queue.shift(); file; file = queue.shift()) await one(file);
    };
    await Promise.all(Array.from({ length: this.deps.concurrency ?? 6 }, worker));
    return failed;
  }
}

async function plainCopy(response: Response): Promise<Response> {
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}
