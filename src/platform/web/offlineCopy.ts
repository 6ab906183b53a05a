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

interface Job {
  file: CopyFile;
  done: (ok: boolean) => void;
}

/**
 * The app's files for offline starts, fetched several at a time in the build's order, and from the
 * HTTP cache where the page already holds them. The install waits for what the first start needs
 * (every screen, the SQL engine); the later features' code is fetched in the same stream, so the
 * line never idles between the two while the copy turns active as soon as the first part is in.
 */
export class OfflineCopy {
  private readonly byUrl = new Map<string, CopyFile>();
  private rest?: Promise<KeptReport>;
  /** The copy's fetches queued or under way, by key: each file is asked for once. */
  private readonly fetching = new Map<string, Promise<boolean>>();
  private readonly queue: Job[] = [];
  private running = 0;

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

  /**
   * Stores the files the first start needs and queues the later features' code behind them;
   * resolves once the first part is in, rejects when one of it cannot be fetched.
   */
  async install(): Promise<void> {
    // Every file is queued in the build's order; the later ones are simply not waited for.
    const files = [...this.byUrl.values()];
    for (const file of files) void this.fetched(file);
    const first = this.keep(files.filter((f) => !f.entry.later));
    void this.keepRest().catch(() => {});
    const failed = await first;
    if (failed.length) {
      // This copy will not be used: the rest need not take the line.
      this.queue.splice(0).forEach((job) => job.done(false));
      throw new Error(`offline copy incomplete: ${failed.join(", ")}`);
    }
  }

  /**
   * Stores the later features' code, joining the fetches under way; a file that fails is tried
   * once more, and again at the next call.
   */
  keepRest(): Promise<KeptReport> {
    this.rest ??= (async () => {
      const later = [...this.byUrl.values()].filter((f) => f.entry.later);
      let failed = await this.keep(later);
      if (failed.length)
        failed = await this.keep(later.filter((f) => failed.includes(f.entry.url)));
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
   * Waits for the copy's own fetch of a file while one is queued or under way, taking a queued
   * one first: a page that asks for it meanwhile (the features' code it fetches at idle) is then
   * served from the copy at once, not sent to the network a second time.
   */
  async settled(address: string): Promise<void> {
    const key = this.keyFor(address);
    const pending = key ? this.fetching.get(key) : undefined;
    if (!pending) return;
    const at = this.queue.findIndex((job) => job.file.key === key);
    if (at > 0) this.queue.unshift(...this.queue.splice(at, 1));
    await pending;
  }

  /** Keeps a copy of a response the page fetched itself (a later file asked for before it was kept). */
  async remember(address: string, response: Response): Promise<void> {
    const key = this.keyFor(address);
    if (key && response.status === 200) await this.deps.store.put(key, response);
  }

  /** Fetches and stores the files not yet kept; gives back the addresses that failed. */
  private async keep(files: CopyFile[]): Promise<string[]> {
    const results = await Promise.all(files.map((file) => this.fetched(file)));
    return files.filter((_, i) => !results[i]).map((f) => f.entry.url);
  }

  /** The one fetch of a file: the one queued or under way, else a new one at the queue's end. */
  private fetched(file: CopyFile): Promise<boolean> {
    let pending = this.fetching.get(file.key);
    if (!pending) {
      pending = new Promise<boolean>((done) => this.queue.push({ file, done }));
      this.fetching.set(file.key, pending);
      void pending.then(() => this.fetching.delete(file.key));
      this.pump();
    }
    return pending;
  }

  private pump() {
    const most = this.deps.concurrency ?? 6;
    while (this.running < most && this.queue.length) {
      const job = this.queue.shift()!;
      this.running++;
      void this.fetchOne(job.file).then((ok) => {
        this.running--;
        job.done(ok);
        this.pump();
      });
    }
  }

  private async fetchOne({ entry, url, key }: CopyFile): Promise<boolean> {
    const { store } = this.deps;
    try {
      if (await store.has(key)) return true;
      // A hashed name never changes content: the HTTP cache's copy is taken whatever its headers
      // say, so a file the page has just fetched does not cross the line again. The others are
      // checked with the server (a small "not modified" when the page holds the same one).
      const request = new Request(url, {
        cache: entry.revision ? "no-cache" : "force-cache",
        credentials: "same-origin",
      });
      const response = await this.deps.fetch(request);
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      // A redirected response cannot answer a navigation; a plain copy can.
      await store.put(key, response.redirected ? await plainCopy(response) : response);
      return true;
    } catch {
      return false;
    }
  }
}

async function plainCopy(response: Response): Promise<Response> {
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}
