import { newEntryListForm, type NewEntry } from "../../store/newEntryListForm";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import { type ListChange, type Merged, mergeChange } from "./newEntryMerge";

/** The user's row of new entries as read; not ok when the database could not be read. */
export type OfflineRead =
  { ok: true; row: { month: number; data: string } | undefined } | { ok: false };

/**
 * The claims screen's rows in the database: the stored month records of the user, and the new
 * entries, which change only by merging into the list as stored at the moment of the write.
 */
export class ClaimRows {
  constructor(private readonly deps: Pick<ScreenDeps, "app" | "service" | "log">) {}

  /** The stored claims row of the user; undefined when there is none or it cannot be read. */
  async readClaims(id: string): Promise<string | undefined> {
    const { app, log } = this.deps;
    if (!app.db) return undefined;
    try {
      return await app.db.readData("ReimbursementEntry", id);
    } catch (e) {
      log.error("stored claims not readable", { error: String(e) });
      return undefined;
    }
  }

  /** The user's row of new entries. */
  async readNewEntries(id: string): Promise<OfflineRead> {
    const { app, log } = this.deps;
    if (!app.db) return { ok: false };
    try {
      return { ok: true, row: await app.db.readOfflineRow(id) };
    } catch (e) {
      log.error("new entries not readable", { error: String(e) });
      return { ok: false };
    }
  }

  /** Merges the change into the list stored now and writes the result under `month`; nothing when stale. */
  storeChange(
    month: number,
    change: ListChange,
  ): Promise<{ ok: true; result: Merged } | { ok: false }> {
    return this.deps.service.UpdateREMOffline(month, (stored) => {
      // A damaged list is not read at entry either; the save puts a readable one in its place.
      const list: NewEntry[] =
        (stored === undefined ? undefined : newEntryListForm.read(stored)) ?? [];
      const merged = mergeChange(list, change);
      return { entries: merged.stale ? undefined : merged.list, result: merged };
    });
  }
}
