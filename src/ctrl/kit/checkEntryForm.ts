import type { ReimbComp } from "../../store/reimbEntriesForm";
import { billDate, type BillDay } from "./billDate";

export type FormMode = "add" | "edit";

const FUTURE_DATE = "Cannot submit reimbursements for future dates.";

/** The texts of the two form checks, add (Save, Copy) and edit, in the order they are tested. */
const CHECKS = {
  add: [
    "Kindly select Component.",
    "Kindly Enter Bill No.",
    "Kindly Enter Bill Amount.",
    "Kindly select Bill Date.",
    FUTURE_DATE,
  ],
  edit: [
    "Kindly select Component",
    "Kindly Enter Bill No",
    "Kindly Enter Bill Amount",
    "Kindly select Bill Date",
    FUTURE_DATE,
  ],
} as const;

export interface EntryFormFields {
  CompName: ReimbComp | undefined;
  BillNo: string;
  Amount: string;
  BillDate: string;
  /** The days a bill may carry, both included: 1 April of the financial year to today. */
  MinDate: BillDay;
  MaxDate: BillDay;
}

/** The first failed check's text, or undefined when the form is complete. */
export function checkEntryForm(form: EntryFormFields, mode: FormMode): string | undefined {
  const texts = CHECKS[mode];
  if (!form.CompName) return texts[0];
  if (form.BillNo.trim() === "") return texts[1];
  if (form.Amount.trim() === "") return texts[2];
  if (form.BillDate.trim() === "") return texts[3];
  const day = billDate.parse(form.BillDate);
  if (!day || !billDate.within(day, form.MinDate, form.MaxDate)) return texts[4];
  return undefined;
}
