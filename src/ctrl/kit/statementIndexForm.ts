import { markedForm, SAME_AS_UNVERSIONED } from "../../store/StoredForm";
import type { XmlNode } from "../../services/xml";
import { type PeriodIndex, readPeriodIndex, writePeriodIndex } from "./periodIndex";

export const isRecord = (v: unknown): v is XmlNode =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * The cached index of a statement screen ("salaryData", "TaxData"): its records as read from the
 * reply. Version 1, marked in front of its text.
 */
export const statementIndexForm = markedForm<PeriodIndex<XmlNode>>(
  {
    write: (index) => writePeriodIndex(index),
    read: (text) => readPeriodIndex(text, isRecord),
  },
  1,
  SAME_AS_UNVERSIONED,
);
