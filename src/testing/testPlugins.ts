/*
 * Builds in-memory fakes of a phone's Capacitor plugins, so that app code can run in a test
 * without a device. One map of files, keyed by absolute path, is handed to the file system,
 * transfer, opener, mail, share and camera fakes, so a file written by one can be read by another.
 * Events travel through a shared hub that runs the listeners registered for a plugin and event.
 * Failures are thrown as PluginError inside async methods and so reach the caller as rejections.
 * Many methods keep recorders and switches on `this`, so call them on their object, not detached.
 */
import initSqlJs, { type Database, type SqlJsStatic } from "sql.js";
import type {
  CameraPicture,
  HttpApiOptions,
  HttpApiReply,
  ListenerHandle,
  NativePlugins,
  SqliteSetItem,
} from "../platform/native/plugins";

/**
 * Stand-ins for the Capacitor plugins, each keeping state the way its native side does (files,
 * databases, connections, keychain items, listeners) and failing the way it fails. They replace
 * the plugin objects only; everything above them is the real native platform.
 */

/** How a fake plugin reaches the listeners the app registered. */
export interface FakeEvents {
  /**
   * The `never` parameter lets a listener with any payload type be registered; nothing checks that
   * the payload later emitted fits it.
   */
  add(plugin: string, event: string, fn: (data: never) => void): Promise<ListenerHandle>;
  emit(plugin: string, event: string, data: unknown): Promise<void>;
}

/**
 * Listeners are kept in a set for each "plugin.event" key. Registering the same function twice for
 * one event therefore runs it once, and removing it through either handle removes it for both.
 */
export function localEvents(): FakeEvents {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  return {
    add(plugin, event, fn) {
      const key = `${plugin}.${event}`;
      const set = listeners.get(key) ?? new Set();
      listeners.set(key, set);
      // A function taking `never` cannot be called with real data, so the type is widened before
      // it goes into the set.
      const f = fn as (data: unknown) => void;
      set.add(f);
      // The handle holds the set itself, so it needs no second lookup, and calling remove twice
      // does no harm.
      return Promise.resolve({ remove: async () => void set.delete(f) });
    },
    async emit(plugin, event, data) {
      // The set is copied first, so a listener that adds or removes listeners does not change who
      // runs in this round. Listeners run in order of registration and are not awaited; one that
      // throws stops the rest and makes emit reject.
      for (const fn of [...(listeners.get(`${plugin}.${event}`) ?? [])]) fn(data);
    },
  };
}

/** A rejection shaped as Capacitor's native side delivers it. */
export class PluginError extends Error {
  /**
   * `code` and `data` stay undefined where a fake passes none, as the mail, share and database
   * fakes do. A failed download carries its addresses in `data`, and its httpStatus too when the
   * server answered.
   */
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * On Android three directory names map to this one path, so a file stored under DATA is also found
 * under LIBRARY. On iOS they differ, and LIBRARY_NO_CLOUD lies inside LIBRARY.
 */
export const APP_FILES = "/data/user/0/com.brelvio.app/files";
export const IOS_NO_CLOUD = "/var/mobile/Containers/Data/Application/4C1E/Library/NoCloud";

/** Where each directory of the Filesystem plugin lies, as the platform maps them. */
const DIRECTORIES: Record<"android" | "ios", Record<string, string>> = {
  android: { DATA: APP_FILES, LIBRARY_NO_CLOUD: APP_FILES, LIBRARY: APP_FILES },
  ios: {
    DATA: "/var/mobile/Containers/Data/Application/4C1E/Documents",
    LIBRARY: "/var/mobile/Containers/Data/Application/4C1E/Library",
    LIBRARY_NO_CLOUD: IOS_NO_CLOUD,
  },
};

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}

/** The path a plugin takes from a file:// address, as java.net.URI does: a raw blank is refused. */
function pathOfUri(uri: string): string {
  // A plain path passes through untouched, with no decoding, so a literal "%20" in it stays as it
  // is.
  if (!uri.startsWith("file://")) return uri;
  if (/[\s"<>{}|\\^`]/.test(uri))
    throw new PluginError(`Illegal character in path: ${uri}`, "OS-PLUG-FLTR-0004");
  // The check above has to come before this step, because URL would quietly escape a raw blank and
  // accept the address. With it, "a b.pdf" is refused while "a%20b.pdf" becomes "a b.pdf".
  return decodeURIComponent(new URL(uri).pathname);
}

/** The app's private files, by absolute path. */
export class FakeFiles {
  /**
   * Keys are absolute, decoded paths. Directories have no entries of their own: one exists just as
   * long as some key starts with its path.
   */
  readonly files = new Map<string, Uint8Array>();

  /**
   * Hands out the stored array itself, not a copy. An empty file is still an object and so truthy,
   * which is why callers may test `!bytes` to mean "missing".
   */
  read(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }
}

export function fakeFilesystem(files: FakeFiles, platform: "android" | "ios" = "android") {
  // Turns a directory name and a relative path into the map's key. An unknown directory name is
  // refused before any file is touched.
  const under = (path: string, directory: string) => {
    const dir = DIRECTORIES[platform][directory];
    if (!dir) throw new PluginError(`Invalid directory ${directory}`, "OS-PLUG-FILE-0002");
    // An empty path would leave a closing "/", which is cut so that the directory itself is named
    // without one.
    return `${dir}/${path}`.replace(/\/$/, "");
  };
  return {
    // Each segment is escaped apart so that the slashes survive: "my file.pdf" ends as
    // "my%20file.pdf", which pathOfUri accepts and decodes back to the same key. The file need not
    // exist, so a download target can be named in advance.
    async getUri({ path, directory }: { path: string; directory: string }) {
      // Android gives Uri.fromFile(...): escaped, and without a closing "/" for the directory.
      return {
        uri: "file://" + under(path, directory).split("/").map(encodeURIComponent).join("/"),
      };
    },
    async readFile({ path }: { path: string }) {
      const bytes = files.read(pathOfUri(path));
      if (!bytes) throw new PluginError("File does not exist", "OS-PLUG-FILE-0008");
      return { data: toBase64(bytes) };
    },
    async deleteFile({ path, directory }: { path: string; directory: string }) {
      // Map.delete tells whether the key was there, so removal and the check for a missing file
      // are one step.
      if (!files.files.delete(under(path, directory))) {
        throw new PluginError("File does not exist", "OS-PLUG-FILE-0008");
      }
    },
    // Derives one level of a listing from the flat keys. With a.pdf and sub/b.pdf below the
    // directory, the names are "a.pdf" and "sub/b.pdf" and the first segments are "a.pdf" and
    // "sub". The first is itself a full name, hence a file; the second is not, hence a directory.
    // A directory without files gives an empty list, not an error.
    async readdir({ path, directory }: { path: string; directory: string }) {
      // The closing "/" keeps a listing of "docs" from also taking in files under "docs2".
      const dir = under(path, directory) + "/";
      const names = [...files.files.keys()]
        .filter((p) => p.startsWith(dir))
        .map((p) => p.slice(dir.length));
      const top = new Set(names.map((n) => n.split("/")[0]));
      return {
        files: [...top].map((name) => ({
          name,
          type: names.includes(name) ? ("file" as const) : ("directory" as const),
        })),
      };
    },
    async rename({ from, to, directory }: { from: string; to: string; directory: string }) {
      const bytes = files.read(under(from, directory));
      if (!bytes) throw new PluginError("File does not exist", "OS-PLUG-FILE-0008");
      // The old key goes before the new one is set; the other way round, renaming a file to its
      // own name would delete it. A file already at the new path is replaced.
      files.files.delete(under(from, directory));
      files.files.set(under(to, directory), bytes);
    },
  };
}

export function fakeFileTransfer(files: FakeFiles, fetcher: typeof fetch = fetch) {
  return {
    downloads: [] as { url: string; path: string }[],
    async downloadFile({ url, path }: { url: string; path: string }) {
      // Noted before anything can fail, so refused and broken downloads are listed too.
      this.downloads.push({ url, path });
      // Resolved before the request, so an address with a raw blank is rejected without any
      // network traffic.
      const target = pathOfUri(path);
      let response: Response;
      try {
        response = await fetcher(url);
      } catch (e) {
        throw new PluginError(`Network error: ${String(e)}`, "OS-PLUG-FLTR-0008", {
          source: url,
          target: path,
        });
      }
      // fetch resolves for an answer such as 404, so the status needs its own check. Nothing is
      // stored in that case.
      if (!response.ok) {
        throw new PluginError("HTTP error", "OS-PLUG-FLTR-0010", {
          source: url,
          target: path,
          httpStatus: response.status,
        });
      }
      // The file appears once the whole body has arrived, so an interrupted transfer leaves no
      // partial file behind.
      files.files.set(target, new Uint8Array(await response.arrayBuffer()));
      return { path };
    },
  };
}

export interface OpenedWith {
  /**
   * The decoded absolute path, not the address the caller passed.
   */
  path: string;
  contentType?: string;
  openWithDefault?: boolean;
}

export function fakeFileOpener(files: FakeFiles) {
  return {
    opened: [] as OpenedWith[],
    /** Makes the next open find no app for the type. */
    noApp: false,
    // Decodes the address itself and does not use pathOfUri, so a raw blank is accepted here. The
    // file is looked up before the app, so a missing file gives code "9" even while noApp is set.
    // Only successful opens are recorded.
    async open({
      filePath,
      contentType,
      openWithDefault,
    }: {
      filePath: string;
      contentType?: string;
      openWithDefault?: boolean;
    }) {
      // Uri.parse(filePath).getPath(): escapes decoded.
      const path = filePath.startsWith("file://")
        ? decodeURIComponent(new URL(filePath).pathname)
        : filePath;
      if (!files.read(path)) throw new PluginError("File not found", "9");
      // The switch is not reset here: opens go on being refused until the test clears it.
      if (this.noApp) throw new PluginError("Activity not found: no app for " + contentType, "8");
      this.opened.push({ path, contentType, openWithDefault });
    },
  };
}

export interface ComposedMail {
  to?: string[];
  subject?: string;
  body?: string;
  isHtml?: boolean;
  /**
   * The bytes are looked up when the draft opens, so a test can still inspect them after the app
   * has deleted its temporary file.
   */
  attachments: { path: string; bytes: Uint8Array }[];
}

export function fakeEmailComposer(files: FakeFiles, hasAccount = true) {
  return {
    drafts: [] as ComposedMail[],
    account: hasAccount,
    async hasAccount() {
      return { hasAccount: this.account };
    },
    async open(options: {
      to?: string[];
      subject?: string;
      body?: string;
      isHtml?: boolean;
      attachments?: { path: string; type: string }[];
    }) {
      const attachments = (options.attachments ?? []).map((a) => {
        // Only attachments of type "absolute" are looked up; another type ends in the same error
        // as a missing file.
        const bytes = a.type === "absolute" ? files.read(a.path) : undefined;
        if (!bytes) throw new PluginError("File does not exist at absolute path");
        return { path: a.path, bytes };
      });
      // Reached once every attachment has been found, so one bad attachment leaves no draft. The
      // resolved list comes after the spread in order to replace the caller's. The account flag
      // plays no part here; callers learn it from hasAccount.
      this.drafts.push({ ...options, attachments });
    },
  };
}

export function fakeShare(files: FakeFiles) {
  return {
    shared: [] as { title?: string; text?: string; files: string[] }[],
    async share(options: { title?: string; text?: string; files?: string[] }) {
      const paths = (options.files ?? []).map(pathOfUri);
      // All the files are checked before the share is recorded, so a share with one missing file
      // leaves no trace in `shared`.
      for (const p of paths) if (!files.read(p)) throw new PluginError("File does not exist");
      this.shared.push({ title: options.title, text: options.text, files: paths });
      return {};
    },
  };
}

export function fakeDialog() {
  return {
    shown: [] as { kind: "alert" | "confirm"; message: string }[],
    /** Answers to confirm, used up in order; then OK. */
    answers: [] as boolean[],
    async alert({ message }: { message: string }) {
      this.shown.push({ kind: "alert", message });
    },
    async confirm({ message }: { message: string }) {
      this.shown.push({ kind: "confirm", message });
      // An empty queue yields undefined, which `??` turns into true, while a queued false is kept.
      // With answers [false], the first confirm is declined and the second accepted.
      return { value: this.answers.shift() ?? true };
    },
  };
}

export function fakeApp(events: FakeEvents) {
  return {
    exits: 0,
    addListener(
      event: "backButton" | "appStateChange",
      fn: ((e: { canGoBack: boolean }) => void) | ((s: { isActive: boolean }) => void),
    ) {
      return events.add("App", event, fn);
    },
    async exitApp() {
      // Just counts: unlike on a phone, the code after the call goes on running.
      this.exits++;
    },
    // Returns emit's promise, so a test can await it and then look at what the listeners did.
    // canGoBack is false on each press.
    pressBack: () => events.emit("App", "backButton", { canGoBack: false }),
    /** The app goes to the background (false) or comes back (true). */
    moveTo: (isActive: boolean) => events.emit("App", "appStateChange", { isActive }),
  };
}

/** The phone's lock: enrolled or not, and the person's answers to its prompts, in order. */
export function fakeBiometricAuth(opts: { available?: boolean; secure?: boolean } = {}) {
  return {
    available: opts.available ?? true,
    secure: opts.secure ?? true,
    /** Answers to the prompts, used up in order; then verified. */
    answers: [] as boolean[],
    prompts: [] as Record<string, unknown>[],
    async checkBiometry() {
      return { isAvailable: this.available, deviceIsSecure: this.secure };
    },
    // The options are recorded before the answer is taken, so refused prompts are listed as well.
    // `available` and `secure` are not consulted; the queued answers alone decide.
    async authenticate(options: Record<string, unknown>) {
      this.prompts.push(options);
      if (!(this.answers.shift() ?? true))
        throw new PluginError("Authentication failed.", "authenticationFailed");
    },
    /** The name the plugin's native half answers to. */
    internalAuthenticate(options: Record<string, unknown>) {
      // Goes through authenticate, so both names draw on one queue of answers and one list of
      // prompts.
      return this.authenticate(options);
    },
  };
}

export function fakePrivacyScreen() {
  return {
    enabled: false,
    async enable() {
      this.enabled = true;
      return { success: true };
    },
    async disable() {
      this.enabled = false;
      return { success: true };
    },
    async isEnabled() {
      return { enabled: this.enabled };
    },
  };
}

export function fakeNetwork(events: FakeEvents, connected = true) {
  return {
    connected,
    async getStatus() {
      return { connected: this.connected, connectionType: this.connected ? "wifi" : "none" };
    },
    addListener(event: "networkStatusChange", fn: (s: { connected: boolean }) => void) {
      return events.add("Network", event, fn);
    },
    async set(value: boolean) {
      // Changed before the event goes out, so a listener that calls getStatus already sees the new
      // state. The event is sent even when the value is the same as before.
      this.connected = value;
      await events.emit("Network", "networkStatusChange", {
        connected: value,
        connectionType: value ? "wifi" : "none",
      });
    },
  };
}

export function fakePush(
  events: FakeEvents,
  answer: { permission: string; token?: string; error?: string },
) {
  // Held in a constant so that register counts correctly even when it is called detached from the
  // object.
  const push = {
    registrations: 0,
    async requestPermissions() {
      return { receive: answer.permission };
    },
    // Resolves before the outcome is known; a zero-delay timer then emits exactly one of the two
    // events. A test has to let timers run, and with fake timers must advance them. The permission
    // given in `answer` is not consulted.
    async register() {
      push.registrations++;
      // The token arrives later, as an event.
      setTimeout(() => {
        // Compared with undefined, so an empty token still counts as a registration, and a token
        // wins when an error is given too.
        if (answer.token !== undefined) {
          void events.emit("PushNotifications", "registration", { value: answer.token });
        } else {
          void events.emit("PushNotifications", "registrationError", {
            error: answer.error ?? "no token",
          });
        }
      }, 0);
    },
    addListener(event: "registration" | "registrationError", fn: (data: never) => void) {
      return events.add("PushNotifications", event, fn);
    },
  };
  return push;
}

export function fakeCamera(files: FakeFiles, jpeg: Uint8Array) {
  let n = 0;
  const shoot = (): CameraPicture => {
    // Lies beside the app's files directory, not in it, so pictures do not turn up in a listing of
    // that directory. Numbers count on across camera and gallery: photo-1, then photo-2.
    const path = `/data/user/0/com.brelvio.app/cache/photo-${++n}.jpg`;
    files.files.set(path, jpeg);
    return { uri: "file://" + path, metadata: { format: "jpeg" } };
  };
  return {
    asked: [] as { kind: string; quality?: number; correctOrientation?: boolean }[],
    cancelled: false,
    async takePhoto(options: { quality?: number; correctOrientation?: boolean }) {
      // Recorded before the cancel check, so a test can see which options were asked for even when
      // the person cancels.
      this.asked.push({ kind: "camera", ...options });
      if (this.cancelled) throw new PluginError("User cancelled photos app", "OS-PLUG-CAMR-0006");
      return shoot();
    },
    async chooseFromGallery(options: { quality?: number; correctOrientation?: boolean }) {
      this.asked.push({ kind: "gallery", ...options });
      if (this.cancelled) throw new PluginError("User cancelled photos app", "OS-PLUG-CAMR-0006");
      return { results: [shoot()] };
    },
  };
}

/** Keychain or Keystore items: they outlive the app's restarts. */
export function fakeSecureStorage(items = new Map<string, string>()) {
  // The public methods add this prefix and the internal ones expect it already added, so both
  // reach the same item: getItem("pin") and internalGetItem with "capacitor-storage_pin". Passing
  // the same map to a second fake keeps its items, as after a restart.
  const prefix = "capacitor-storage_";
  return {
    items,
    access: undefined as number | undefined,
    async setDefaultKeychainAccess(access: number) {
      this.access = access;
    },
    async getItem(key: string) {
      // A missing item reads as null, while a stored empty text stays an empty text.
      return items.get(prefix + key) ?? null;
    },
    async setItem(key: string, value: string) {
      items.set(prefix + key, value);
    },
    async removeItem(key: string) {
      items.delete(prefix + key);
    },
    // What the plugin's own JavaScript asks its native side for.
    async internalGetItem({ prefixedKey }: { prefixedKey: string }) {
      return { data: items.get(prefixedKey) ?? null };
    },
    async internalSetItem({ prefixedKey, data }: { prefixedKey: string; data: string }) {
      items.set(prefixedKey, data);
    },
    async internalRemoveItem({ prefixedKey }: { prefixedKey: string }) {
      items.delete(prefixedKey);
    },
  };
}

/**
 * Holds the promise, not its result, so that calls made at the same time share one loading of the
 * SQLite engine.
 */
let sqlJs: Promise<SqlJsStatic> | undefined;

/**
 * The SQLite plugin on real SQLite (sql.js): database files outlive restart(); connections must be
 * created, then opened, and a second createConnection of a name is refused as on the phone.
 */
export async function fakeSqlite(platform: "android" | "ios" = "android") {
  sqlJs ??= initSqlJs();
  const SQL = await sqlJs;
  const databases = new Map<string, Database>();
  const connections = new Map<string, { open: boolean }>();
  // Guards the methods that work on a connection. A connection is marked open after its database
  // is in the map, so the result is present whenever mustBeOpen is true. Callers passing false
  // want just the check that the connection exists, and ignore the result, which may be undefined
  // before the first open.
  const connection = (database: string, mustBeOpen = true) => {
    const c = connections.get(database);
    if (!c) throw new PluginError(`No available connection for database ${database}`);
    if (mustBeOpen && !c.open) throw new PluginError(`database ${database} not opened`);
    return databases.get(database)!;
  };
  return {
    databases,
    /** The app process ends: every connection goes, the database files stay. */
    restart() {
      // The Database objects stay in their map with their contents, so after createConnection and
      // open the app finds its old tables again.
      connections.clear();
    },
    async createConnection({ database }: { database: string }) {
      if (connections.has(database)) throw new PluginError(`Connection ${database} already exists`);
      connections.set(database, { open: false });
    },
    async open({ database }: { database: string }) {
      connection(database, false);
      // A new database is made on the first open alone; replacing an existing one would lose its
      // data. Opening an open connection again changes nothing.
      if (!databases.has(database)) databases.set(database, new SQL.Database());
      connections.get(database)!.open = true;
    },
    async isDBOpen({ database }: { database: string }) {
      connection(database, false);
      return { result: connections.get(database)!.open };
    },
    async executeSet({
      database,
      set,
      transaction,
    }: {
      database: string;
      set: SqliteSetItem[];
      transaction: boolean;
    }) {
      const db = connection(database);
      if (transaction) db.exec("BEGIN");
      try {
        // Statements run in order and stop at the first failure. With `transaction` the earlier
        // ones are undone; without it they stay in effect.
        for (const s of set) db.run(s.statement, s.values);
        if (transaction) db.exec("COMMIT");
      } catch (e) {
        if (transaction) {
          // SQLite ends the transaction by itself on some errors, and ROLLBACK then throws. That
          // second error is swallowed so that the caller gets the first, which tells what went
          // wrong.
          try {
            db.exec("ROLLBACK");
          } catch {
            // already rolled back by SQLite
          }
        }
        throw new PluginError(`ExecuteSet: ${e instanceof Error ? e.message : String(e)}`);
      }
      return { changes: { changes: db.getRowsModified() } };
    },
    async query({
      database,
      statement,
      values,
    }: {
      database: string;
      statement: string;
      values: (string | number | null)[];
    }) {
      const db = connection(database);
      let stmt;
      try {
        stmt = db.prepare(statement);
      } catch (e) {
        throw new PluginError(`Query: ${e instanceof Error ? e.message : String(e)}`);
      }
      try {
        stmt.bind(values);
        const rows: Record<string, unknown>[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject());
        // On iOS a non-empty result starts with a row of column names that the caller has to take
        // off: one row with id 1 arrives as an ios_columns row followed by the data row. An empty
        // result has no such row.
        if (platform === "ios" && rows.length) rows.unshift({ ios_columns: stmt.getColumnNames() });
        return { values: rows };
      } finally {
        // sql.js statements hold memory that garbage collection does not reclaim, so each is freed
        // even when binding or stepping throws.
        stmt.free();
      }
    },
  };
}

/** Android's reading of a body labelled JSON (HttpRequestHandler.parseJSON), step for step. */
function androidParseJson(input: string): unknown {
  // The trimmed text serves the shortcuts below alone; the JSON parser and the fallback get the
  // input as it came.
  const t = input.trim();
  if (t === "null") return null;
  if (t === "true") return true;
  if (t === "false") return false;
  if (t.length === 0) return "";
  // Java's "." stops at line terminators.
  if (/^"[^\n\r\u0085\u2028\u2029]*"$/.test(t)) return t.slice(1, -1);
  // Comes before the JSON parser, so "007" gives 7 although it is not valid JSON.
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    const parsed: unknown = JSON.parse(input);
    // Just objects and arrays come back parsed. "1e3" matches neither number pattern, parses to a
    // bare number and so is returned as text.
    if (parsed !== null && typeof parsed === "object") return parsed;
  } catch {
    // org.json gave up: the text as it came
  }
  return input;
}

/** iOS's reading (JSONSerialization with fragments): the value, or the error's description. */
function iosParseJson(input: string): unknown {
  try {
    // Bare values parse as well, so "1e3" gives 1000 here. An empty body fails and yields the
    // message below, where Android's reading gives an empty text. The failure is returned as data,
    // so the request itself still succeeds.
    return JSON.parse(input);
  } catch {
    return "The data couldn’t be read because it isn’t in the correct format.";
  }
}

/** CapacitorHttp: a real request, with the reply read the way the platform's native code reads it. */
export function fakeHttp(platform: "android" | "ios", fetcher: typeof fetch = fetch) {
  return {
    sent: [] as HttpApiOptions[],
    async request(options: HttpApiOptions): Promise<HttpApiReply> {
      this.sent.push(options);
      const { data, dataType } = options;
      let body: string | Uint8Array | undefined;
      // For dataType "file" the text is base64 and is sent as the bytes it stands for; otherwise
      // it is sent as written.
      if (data !== undefined) body = dataType === "file" ? Buffer.from(data, "base64") : data;
      let response: Response;
      try {
        response = await fetcher(options.url, {
          method: options.method,
          headers: options.headers,
          body: body as BodyInit | undefined,
        });
      } catch (e) {
        throw new PluginError(`Could not connect to the server: ${String(e)}`);
      }
      const text = await response.text();
      const headers: Record<string, string> = {};
      // fetch hands out header names in lower case, so the Android spelling is rebuilt by raising
      // the first letter of each part: "content-type" becomes "Content-Type".
      response.headers.forEach((v, k) => {
        // Android keeps the server's spelling; iOS lower-cases every name.
        headers[
          platform === "ios" ? k.toLowerCase() : k.replace(/(^|-)[a-z]/g, (c) => c.toUpperCase())
        ] = v;
      });
      const type = response.headers.get("content-type") ?? "";
      // Parameters after the type do not matter, so "application/json; charset=utf-8" counts. A
      // reply without the header is left as text. Error statuses are not thrown: a 404 resolves
      // with its status and body.
      const isJson = type.includes("application/json");
      return {
        status: response.status,
        headers,
        url: response.url,
        data: isJson ? (platform === "ios" ? iosParseJson(text) : androidParseJson(text)) : text,
      };
    },
  };
}

/** A whole set of plugins on one fake phone, its state shared between restarts of the app. */
export async function fakePhone(
  opts: {
    platform?: "android" | "ios";
    /**
     * Serves both downloads and CapacitorHttp; when left out, each falls back to the global fetch.
     */
    fetcher?: typeof fetch;
    events?: FakeEvents;
    push?: { permission: string; token?: string; error?: string };
    rooted?: boolean;
    jpeg?: Uint8Array;
  } = {},
) {
  const platform = opts.platform ?? "android";
  const events = opts.events ?? localEvents();
  const files = new FakeFiles();
  const plugins = {
    platform,
    App: fakeApp(events),
    Network: fakeNetwork(events),
    Device: { getId: async () => ({ identifier: "5f2c1e0a9b7d4c3e" }) },
    Dialog: fakeDialog(),
    PushNotifications: fakePush(
      events,
      opts.push ?? { permission: "granted", token: "fcm-token-1" },
    ),
    Filesystem: fakeFilesystem(files, platform),
    FileTransfer: fakeFileTransfer(files, opts.fetcher),
    FileOpener: fakeFileOpener(files),
    EmailComposer: fakeEmailComposer(files),
    Share: fakeShare(files),
    Camera: fakeCamera(files, opts.jpeg ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9])),
    IsRoot: { isRooted: async () => ({ result: opts.rooted ?? false }) },
    SplashScreen: {
      hidden: 0,
      async hide() {
        this.hidden++;
      },
    },
    SecureStorage: fakeSecureStorage(),
    BiometricAuth: fakeBiometricAuth(),
    PrivacyScreen: fakePrivacyScreen(),
    CapacitorSQLite: await fakeSqlite(platform),
    CapacitorHttp: fakeHttp(platform, opts.fetcher),
  };
  // `satisfies` checks the set against NativePlugins but keeps the fakes' own types, so tests can
  // still reach drafts, answers or restart(). To play a restart, keep this object and call
  // restart() on CapacitorSQLite: files and secure items carry over.
  return { plugins: plugins satisfies NativePlugins, files, events };
}
