import type { ReimbComp } from "../../store/reimbEntriesForm";

/** Whether a component takes an LTA period: not when its LTA is 0 or "0"; also while none is chosen. */
export function takesLta(comp: ReimbComp | undefined): boolean {
  return !comp || (comp.LTA !== 0 && comp.LTA !== "0");
}
