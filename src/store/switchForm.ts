import type { StoredForm } from "./StoredForm";

/**
 * A stored switch ("PayCompare", "AmountsHidden"): "on" or "off". Version 1 is the bare word, as
 * builds before versions wrote it; a later version must write a marked text ("v2|…"), which
 * reads here as not set, so the switch keeps its default.
 */
export const switchForm: StoredForm<boolean> & { version: 1 } = {
  version: 1,
  write: (on) => (on ? "on" : "off"),
  read: (text) => (text === "on" ? true : text === "off" ? false : undefined),
};
