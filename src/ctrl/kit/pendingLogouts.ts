import { reaction } from "mobx";
import { KEY_PENDING_LOGOUT } from "../../store/keys";
import type { KeyValueStore } from "../../store/KeyValueStore";
import { markedForm, parseStoredJson, SAME_AS_UNVERSIONED } from "../../store/StoredForm";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import type { ServiceResponse } from "../../shell/ServiceApi";
import { noticeOf, replyReader } from "./replyReader";
import { SESSION_TIMEOUT_TEXT } from "./sharedTexts";

type Deps = Pick<ScreenDeps, "kv" | "service" | "app" | "clock" | "log" | "loadXml">;

/** The service's answer to a logout it carried out. */
const LOGGED_OUT = "Success";
/** The service's answer to a request whose session has already ended, as a plain text. */

/** Waits between resends while online and unanswered; the last one repeats. */
const RETRY_MS = [5_000, 15_000, 60_000, 300_000];

/** "PendingLogout": the JSON list of the tokens; version 1, marked in front of its text. */
export const pendingLogoutForm = markedForm<readonly string[], string[]>(
  {
    write: (list) => JSON.stringify(list),
    read(text) {
      const list = parseStoredJson(text);
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === "string") : [];
    },
  },
  1,
  SAME_AS_UNVERSIONED,
);

/**
 * The logouts of sessions signed out on this phone. A signed-out token stays listed until the
 * service has confirmed its logout, or said that session had already ended; it is sent at once
 * when online, again when the network comes back and after a growing wait otherwise. The list
 * is kept in memory as well as stored, so a store that refuses writes still gets it sent.
 */
export class PendingLogouts {
  private chain: Promise<unknown> = Promise.resolve();
  private sending: Promise<void> | undefined;
  private sendAgain = false;
  private retry: unknown;
  private failures = 0;
  private watching = false;
  /** Listed in this run: what the store may have refused to keep. */
  private readonly held = new Set<string>();
  /** Ended in this run: what the store may still list after refusing to drop it. */
  private readonly ended = new Set<string>();

  constructor(private readonly deps: Deps) {}

  /** Runs one change of the list after the ones before it, so none is lost. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step, step);
    this.chain = run.catch(() => {});
    return run;
  }

  /** The stored list; `newer` when a newer build stored it, which is then left as it is. */
  private async storedList(): Promise<{ list: string[]; newer: boolean }> {
    try {
      const text = await this.deps.kv.get(KEY_PENDING_LOGOUT);
      if (text === undefined) return { list: [], newer: false };
      if (pendingLogoutForm.isNewer(text)) return { list: [], newer: true };
      return { list: pendingLogoutForm.read(text) ?? [], newer: false };
    } catch (e) {
      this.deps.log.warn("pending logouts could not be read", { error: String(e) });
      return { list: [], newer: false };
    }
  }

  private async stored(): Promise<string[]> {
    return (await this.storedList()).list;
  }

  /** The stored list and the held one, without what has ended. */
  private async read(): Promise<string[]> {
    const all = new Set([...(await this.stored()), ...this.held]);
    return [...all].filter((t) => !this.ended.has(t));
  }

  /** Stores the list when it differs from the stored one; a refusal leaves it held in memory. */
  private async write(list: string[]): Promise<void> {
    const { kv, log } = this.deps;
    const { list: before, newer } = await this.storedList();
    if (newer) {
      // Its tokens are not known here: this run's list stays held in memory and is sent.
      log.warn("pending logouts of a newer version kept as they are");
      return;
    }
    if (before.length === list.length && before.every((t, i) => t === list[i])) return;
    try {
      // Removing the key needs no space, so an emptied list is always dropped.
      if (list.length === 0) await kv.remove(KEY_PENDING_LOGOUT);
      else await kv.set(KEY_PENDING_LOGOUT, pendingLogoutForm.write(list));
    } catch (e) {
      log.warn("pending logouts kept in memory only", { error: String(e) });
    }
  }

  pending(): Promise<string[]> {
    return this.serial(() => this.read());
  }

  /** Lists a signed-out session's token: held in memory, and stored when the store lets it. */
  add(token: string): Promise<void> {
    return this.serial(async () => {
      this.ended.delete(token);
      this.held.add(token);
      await this.write(await this.read());
    });
  }

  /** Runs `step` (emptying the store) without losing the list. */
  keepAcross(step: () => Promise<void>): Promise<void> {
    return this.serial(async () => {
      const list = await this.read();
      for (const t of list) this.held.add(t);
      await step();
      await this.write(list);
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
    const over = await this.sessionsOver(replies);
    const answered = tokens.filter((_, i) => over[i]);
    const left = await this.serial(async () => {
      for (const t of answered) {
        this.ended.add(t);
        this.held.delete(t);
      }
      const list = await this.read();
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

  /**
   * Which replies say the session is over: the logout's confirmation, or the expired-session
   * reply (as a text, or as an XML reply whose root holds `TimeOut`). Anything else, a failure
   * or a reply with another reason phrase included, leaves the session live for all we know.
   */
  private async sessionsOver(replies: (ServiceResponse | false | undefined)[]): Promise<boolean[]> {
    const texts = replies.map((r) => (typeof r === "string" ? r : undefined));
    const known = (t: string | undefined) => t === LOGGED_OUT || t === SESSION_TIMEOUT_TEXT;
    const xml = texts.some((t) => t !== undefined && !known(t))
      ? await replyReader(this.deps)
      : undefined;
    return texts.map((text) => {
      if (text === undefined) return false;
      if (known(text)) return true;
      try {
        const doc = xml?.parseXmlDocument(text, []);
        return doc !== undefined && noticeOf(doc.value)?.kind === "TimeOut";
      } catch {
        return false;
      }
    });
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
