/*
 * Draws payslips, tax worksheets and library documents as A4 PDFs and returns each as one buffer.
 * Each public function hands render a title and a drawing callback, which calls header and then
 * adds its own content from top to bottom. The pdfkit document carries the state between these
 * helpers: font, colour and cursor position stay as the last call left them.
 */
import PDFDocument from "pdfkit";
import { inr } from "./money";
import { MONTH_FULL, type Employee, type Payslip, type TaxSheet } from "./seed";
import { COMPANY_NAME } from "./settings";

type Doc = InstanceType<typeof PDFDocument>;

/** Renders a PDF into memory. The built-in fonts have no rupee sign, so amounts say "Rs.". */
function render(title: string, draw: (doc: Doc) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: "A4", margin: 50, info: { Title: title } });
    const parts: Buffer[] = [];
    // The document is a stream, so its output arrives in chunks that are joined when it ends.
    doc.on("data", (b: Buffer) => parts.push(b));
    doc.on("end", () => resolve(Buffer.concat(parts)));
    doc.on("error", reject);
    try {
      draw(doc);
      // Must follow the drawing: without it "end" never fires and the promise stays pending.
      doc.end();
    } catch (e) {
      // Something thrown that is not an Error is wrapped, so the caller gets one with a message.
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

function header(doc: Doc, heading: string, who?: Employee) {
  doc.font("Helvetica-Bold").fontSize(18).fillColor("#17324d").text(COMPANY_NAME);
  doc.font("Helvetica").fontSize(10).fillColor("#555").text("Coimbatore, Tamil Nadu, India");
  doc.moveDown(0.8);
  // Black stays in force for whatever is drawn next, until another fillColor call; rows relies on
  // that.
  doc.font("Helvetica-Bold").fontSize(14).fillColor("#000").text(heading);
  doc.moveDown(0.5);
  if (who) {
    doc.font("Helvetica").fontSize(10);
    doc.text(`Employee: ${who.name} (${who.empId})`);
    doc.text(`Position: ${who.position}`);
    doc.moveDown(0.8);
  }
}

/** Two columns: a label on the left, an amount on the right. */
function rows(doc: Doc, list: readonly (readonly [string, string])[], bold = false) {
  doc.font(bold ? "Helvetica-Bold" : "Helvetica").fontSize(10);
  for (const [label, amount] of list) {
    // Saved because drawing the label moves doc.y down; the amount needs the same height to stand
    // beside it.
    const y = doc.y;
    doc.text(label, 60, y, { width: 300 });
    // The box ends at 360 + 170 = 530, so right-aligned amounts share one edge.
    doc.text(amount, 360, y, { width: 170, align: "right" });
    doc.moveDown(0.3);
  }
  // Text drawn at a given x leaves doc.x there. Going back to the margin of 50 keeps the next
  // heading from starting at 360.
  doc.x = 50;
}

/**
 * For example, 1234567.5 becomes "Rs. 12,34,567.50".
 */
const rs = (n: number) => `Rs. ${inr(n)}`;

export function payslipPdf(who: Employee, p: Payslip): Promise<Buffer> {
  // Months count from 1 and the name list from 0, hence the - 1.
  const title = `Payslip for ${MONTH_FULL[p.month - 1]} ${p.year}`;
  return render(title, (doc) => {
    header(doc, title, who);
    // Totals are summed from the printed lines, so they agree with them; an empty list gives 0.
    // payslipsXml adds up the same way, which keeps both views of a payslip equal.
    const earn = p.earnings.reduce((n, l) => n + l.amount, 0);
    const ded = p.deductions.reduce((n, l) => n + l.amount, 0);
    doc.font("Helvetica-Bold").fontSize(12).text("Earnings");
    rows(
      doc,
      p.earnings.map((l) => [l.name, rs(l.amount)]),
    );
    rows(doc, [["Total Earnings", rs(earn)]], true);
    doc.moveDown(0.6);
    doc.font("Helvetica-Bold").fontSize(12).text("Deductions");
    rows(
      doc,
      p.deductions.map((l) => [l.name, rs(l.amount)]),
    );
    rows(doc, [["Total Deductions", rs(ded)]], true);
    doc.moveDown(0.8);
    rows(doc, [["Net Pay", rs(earn - ded)]], true);
    doc.moveDown(2);
    doc.font("Helvetica-Oblique").fontSize(8).fillColor("#777");
    doc.text("This is a computer generated payslip and needs no signature.");
  });
}

export function taxSheetPdf(who: Employee, t: TaxSheet): Promise<Buffer> {
  const title = `Income Tax Worksheet for ${MONTH_FULL[t.month - 1]} ${t.year}`;
  return render(title, (doc) => {
    header(doc, title, who);
    doc.font("Helvetica-Bold").fontSize(12).text("Income");
    // The last row is worked out here: 50000 payable less 20000 deducted leaves 30000, and it
    // turns negative when more was deducted than is due.
    rows(doc, [
      ["Gross Income", rs(t.grossIncome)],
      ["Investment Declared", rs(t.investmentDeclared)],
      ["Taxable Income", rs(t.taxableIncome)],
      ["Tax Payable Per Year", rs(t.taxPayable)],
      ["Tax Deducted", rs(t.taxDeducted)],
      ["Tax To Be Deducted", rs(t.taxPayable - t.taxDeducted)],
    ]);
    doc.moveDown(0.6);
    doc.font("Helvetica-Bold").fontSize(12).text("Slabwise");
    // Slab income and tax are printed as they stand, without inr; an empty value shows as 0.
    rows(
      doc,
      t.slabs.map((s) => [`${s.text}  (income Rs. ${s.income || "0"})`, `Rs. ${s.tax || "0"}`]),
    );
  });
}

/** A library document: a title and its paragraphs. */
export function textPdf(title: string, paragraphs: readonly string[]): Promise<Buffer> {
  return render(title, (doc) => {
    // With no employee given, header leaves out the name and position lines.
    header(doc, title);
    doc.font("Helvetica").fontSize(11);
    for (const p of paragraphs) {
      doc.text(p, { align: "left" });
      doc.moveDown(0.6);
    }
  });
}
