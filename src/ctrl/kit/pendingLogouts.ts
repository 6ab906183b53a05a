import { reaction } from "mobx";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import type { KeyValueStore } from "../../store/KeyValueStore";
import { KEY_PENDING_LOGOUT } from "../../store/keys";

type Deps = Pick<ScreenDeps, "kv" | "service" | "app" | "clock" | "log">;

/** Waits between resends while online and unanswered; the last one repeats. */
const RETRY_MS = [5_000, 15_000, 60_000, 300_000];

function readList(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === "string") : [];
  } catch {
    return [];
  }
}

/**
 * The logouts of sessions signed out on this phone. A signed-out token stays listed until the
 * service has answered its logout, sent at once when online, again when the network comes back
 * and after a growing wait while the service fails; so no session outlives its sign-out.
 */
export class PendingLogouts {
  private chain: Promise<unknown> = Promise.resolve();
  private sending: Promise<void> | undefined;
  private sendAgain = false;
  private retry: unknown;
  private failures = 0;
  private watching = false;

  constructor(private readonly deps: Deps) {}

  /** Runs one change of the list after the ones before it, so none is lost. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step, step);
    this.chain = run.catch(() => {});
    return run;
  }

  private async read(): Promise<string[]> {
    return readList(await this.deps.kv.get(KEY_PENDING_LOGOUT));
  }

  private async write(list: string[]): Promise<void> {
    if (list.length === 0) await this.deps.kv.remove(KEY_PENDING_LOGOUT);
    else await this.deps.kv.set(KEY_PENDING_LOGOUT, JSON.stringify(list));
  }

  pending(): Promise<string[]> {
    return this.serial(() => this.read());
  }

  /** Lists a signed-out session's token; rejects when it cannot be stored. */
  add(token: string): Promise<void> {
    return this.serial(async () => {
      const list = await this.read();
      if (!list.includes(token)) await this.write([...list, token]);
    });
  }

  /** Runs `step` (emptying the store) without losing the list. */
  keepAcross(step: () => Promise<void>): Promise<void> {
    return this.serial(async () => {
      const list = await this.read();
      await step();
      if (list.length) await this.write(list);
    });
  }

  /** Sends every listed logout once when online; what stays unanswered is resent later. */
  send(): Promise<void> {
    if (this.sending) {
      this.sendAgain = true;
      return this.sending;
    }
    this.sending = this.sendAll()
      .catch((e: unknown) => this.deps.log.warn("pending logouts not sent", { error: String(e) }))
      .finally(() => {
        this.sending = undefined;
        if (this.sendAgain) {
          this.sendAgain = false;
          void this.send();
        }
      });
    return this.sending;
  }

  /** Sends when the network comes back, for as long as the app runs; once per store. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    reaction(
      () => this.deps.app.ISOnline,
      (online) => {
        if (online) void this.send();
      },
    );
  }

  private async sendAll(): Promise<void> {
    const { app, service, clock } = this.deps;
    if (this.retry !== undefined) {
      clock.clearTimeout(this.retry);
      this.retry = undefined;
    }
    if (!app.ISOnline) return;
    const tokens = await this.pending();
    if (tokens.length === 0) return;
    const replies = await Promise.all(tokens.map((t) => service.Logout(t).catch(() => undefined)));
    // Any reply is the service's answer; nothing back (a failure, already logged) is not.
    const answered = tokens.filter((_, i) => replies[i] !== undefined);
    const left = await this.serial(async () => {
      const list = (await this.read()).filter((t) => !answered.includes(t));
      await this.write(list);
      return list;
    });
    if (left.length === 0) {
      this.failures = 0;
      return;
    }
    const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
    this.failures++;
    this.retry = clock.setTimeout(() => {
      this.retry = undefined;
      void this.send();
    }, wait);
  }
}

const byStore = new WeakMap<KeyValueStore, PendingLogouts>();

/** The one list of pending logouts of a key-value store, made on first use. */
export function pendingLogouts(deps: Deps): PendingLogouts {
  let one = byStore.get(deps.kv);
  if (!one) {
    one = new PendingLogouts(deps);
    byStore.set(deps.kv, one);
  }
  return one;
}
