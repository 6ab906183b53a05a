/*
 * Builds the library's downloadable files in memory, choosing a generator by the extension of each
 * file name. The loop in buildLibraryFiles pairs the generated bytes with a content type, and both
 * lookups derive the extension the same way, so they must change together. An extension that
 * neither knows yields the document's title as UTF-8 text, served as application/octet-stream.
 */
import { annualDayJpeg, floorPlanPng } from "./images";
import { docxFile, xlsxFile } from "./officeFiles";
import { textPdf } from "./pdfFiles";
import type { LibraryDocument } from "./seed";

export interface ServedFile {
  bytes: Buffer;
  contentType: string;
}

const TYPES: Record<string, string> = {
  pdf: "application/pdf",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  png: "image/png",
  jpg: "image/jpeg",
  csv: "text/csv; charset=utf-8",
};

export function contentTypeOf(fileName: string): string {
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name is looked up;
  // "Plan.PNG" gives "png".
  const ext = fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
  return TYPES[ext] ?? "application/octet-stream";
}

async function bytesOf(d: LibraryDocument, year: number): Promise<Buffer> {
  const ext = d.fileName.slice(d.fileName.lastIndexOf(".") + 1).toLowerCase();
  switch (ext) {
    case "pdf":
      return textPdf(d.Document, [
        `${d.Document} of Kestrel Textiles Pvt Ltd, effective from 1 April ${year}.`,
        "Every employee is expected to read this document and follow it. Questions go to hr@kestrel.example.",
      ]);
    case "xlsx":
      return xlsxFile("Holidays", [
        ["Date", "Holiday"],
        [`26/01/${year}`, "Republic Day"],
        [`15/08/${year}`, "Independence Day"],
        [`02/10/${year}`, "Gandhi Jayanti"],
        [`25/12/${year}`, "Christmas"],
      ]);
    case "docx":
      return docxFile([
        "Reimbursement Claim Form",
        "Employee name: ____________    Employee number: ________",
        "Component: ____________    Bill number: ________    Amount: ________",
      ]);
    case "png":
      return floorPlanPng();
    case "jpg":
      return annualDayJpeg();
    case "csv":
      // The last slab leaves its upper limit empty but keeps the comma, so every row still has
      // four columns.
      return Buffer.from(
        "Slab,Income From,Income To,Rate\n" +
          "1,0,250000,0%\n2,250001,500000,5%\n3,500001,1000000,20%\n4,1000001,,30%\n",
        "utf8",
      );
    default:
      return Buffer.from(d.Document, "utf8");
  }
}

/** The library's files, by the file name they are served under. */
export async function buildLibraryFiles(
  docs: readonly LibraryDocument[],
  year: number,
): Promise<Map<string, ServedFile>> {
  const files = new Map<string, ServedFile>();
  for (const d of docs) {
    // Files are made one after another; a failure rejects the whole build, and a repeated file
    // name replaces the earlier entry.
    files.set(d.fileName, {
      bytes: await bytesOf(d, year),
      contentType: contentTypeOf(d.fileName),
    });
  }
  return files;
}
