import { makeAutoObservable } from "mobx";

/** The operations a row's action panel offers, bound to the screen that shows the list. */
export interface PopoverOps<Row> {
  EditEntryFc(row: Row): void;
  CopyEntry(row: Row): void;
  DelEntry(row: Row): void;
}

/**
 * Wiring of the per-row action panels: opening a panel remembers its row (the screen's `check`),
 * and a tap on a panel button runs that operation for the remembered row before the panel closes.
 */
export class PopoverWiring<Row> {
  /** Key of the action button whose panel is open. */
  openKey: string | undefined = undefined;
  private row: Row | undefined = undefined;

  constructor(
    private readonly ops: PopoverOps<Row>,
    private readonly check: (row: Row) => void = () => {},
  ) {
    makeAutoObservable<this, "ops" | "check" | "row">(this, {
      ops: false,
      check: false,
      row: false,
    });
  }

  toggle(key: string, row: Row) {
    if (this.openKey === key) {
      this.close();
      return;
    }
    this.openKey = key;
    this.row = row;
    this.check(row);
  }

  /** The button lost the focus. */
  close() {
    this.openKey = undefined;
  }

  run(op: keyof PopoverOps<Row>) {
    const row = this.row;
    if (row !== undefined) this.ops[op](row);
    this.close();
  }
}
