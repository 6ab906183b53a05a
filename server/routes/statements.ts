import { randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { afterPrefix, str } from "../http";
import type { ServedFile } from "../libraryFiles";
import { payslipPdf, taxSheetPdf } from "../pdfFiles";
import { inBand, payslipsXml, SESSION_TIMEOUT, taxSheetsXml } from "../replies";
import { MONTH_SHORT } from "../seed";
import type { ServiceContext } from "../serviceContext";
import { PDF_PATH } from "../settings";
import { el } from "../xmlText";
import { serveFile } from "./serveFile";

const MAX_PDFS = 500;

/** Statement date text "Mar-31-2026" to year and month. */
function parseStatementDate(text: string) {
  const m = /^([A-Z][a-z]{2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!m) return undefined;
  const month = MONTH_SHORT.indexOf(m[1]) + 1;
  return month > 0 ? { year: Number(m[3]), month, day: Number(m[2]) } : undefined;
}

/** Payslips and tax worksheets: the lists, their PDFs and the folder the PDFs are served from. */
export function statementRoutes(ctx: ServiceContext): void {
  const pdfs = new Map<string, ServedFile>();
  ctx.onReset(() => pdfs.clear());

  function rememberPdf(name: string, bytes: Buffer) {
    pdfs.set(name, { bytes, contentType: "application/pdf" });
    while (pdfs.size > MAX_PDFS) pdfs.delete(pdfs.keys().next().value!);
  }

  async function statementPdf(
    body: Record<string, unknown>,
    root: "SalaryPDF" | "TaxSheetPDF",
  ): Promise<string> {
    const s = ctx.sessionUser(body, false);
    if (!s.employee) return inBand(root, "TimeOut", SESSION_TIMEOUT);
    const e = s.employee;
    const dateText = str(body.strSelectedMonth);
    const when = parseStatementDate(dateText);
    const salary = root === "SalaryPDF";
    const same = (x: { year: number; month: number }) =>
      !!when && x.year === when.year && x.month === when.month;
    const payslip = salary ? e.payslips.find(same) : undefined;
    const sheet = salary ? undefined : e.taxSheets.find(same);
    // No Message here: the phone takes any Message for the file's location.
    if (!payslip && !sheet) return el(root, {}, [el("Error", {}, `No statement for ${dateText}`)]);
    const bytes = payslip ? await payslipPdf(e, payslip) : await taxSheetPdf(e, sheet!);
    // A random part keeps one employee's statements out of reach of another's guesses.
    const name = `${e.empId} ${salary ? "Salary" : "TaxSheet"} ${dateText} ${randomBytes(5).toString("hex")}.pdf`;
    rememberPdf(name, bytes);
    return el(root, {}, [el("Message", {}, `D:/MobilePdf/${name}`)]);
  }

  ctx.endpoint("SalaryInfo", async (body) => {
    const s = ctx.sessionUser(body, false);
    if (!s.employee) return inBand("PayMonth", "TimeOut", SESSION_TIMEOUT);
    // No payslips yet is a list with nothing in it, not a message: a message signs the user out.
    if (s.employee.payslips.length === 0) return el("PayMonth");
    return payslipsXml(s.employee.payslips);
  });

  ctx.endpoint("taxInformation", async (body) => {
    const s = ctx.sessionUser(body, false);
    if (!s.employee) return inBand("TaxSummarys", "TimeOut", SESSION_TIMEOUT);
    if (s.employee.taxSheets.length === 0) return el("TaxSummarys");
    return taxSheetsXml(s.employee.taxSheets);
  });

  ctx.endpoint("SalaryPDFGenerate", (body) => statementPdf(body, "SalaryPDF"));
  ctx.endpoint("TaxSheetPDFGenerate", (body) => statementPdf(body, "TaxSheetPDF"));

  ctx.app.get(`${PDF_PATH}*`, { config: { logName: "MobilePdf" } }, (req: FastifyRequest, reply) =>
    serveFile(ctx, "MobilePdf", afterPrefix(req, PDF_PATH), pdfs, req, reply),
  );
}
