// A statement PDF as the payroll prints them, for the viewer's rows (Node only: pdfkit).
import PDFDocument from "pdfkit";

/** `pages` A4 pages of text lines and amounts. */
export function statementPdf(pages = 20): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: "A4", margin: 50, autoFirstPage: false });
    const parts: Buffer[] = [];
    doc.on("data", (b: Buffer) => parts.push(b));
    doc.on("end", () => resolve(Buffer.concat(parts)));
    doc.on("error", reject);
    for (let p = 1; p <= pages; p++) {
      doc.addPage();
      doc.font("Helvetica-Bold").fontSize(16).text(`Monthly statement, page ${p} of ${pages}`);
      doc.moveDown();
      doc.font("Helvetica").fontSize(10);
      for (let r = 0; r < 40; r++) {
        const y = doc.y;
        doc.text(`Component ${p}.${r} of the month`, 60, y, { width: 300 });
        doc.text(`Rs. ${(1000 + p * r * 37).toLocaleString("en-IN")}.00`, 360, y, {
          width: 170,
          align: "right",
        });
        doc.moveDown(0.2);
      }
      doc.x = 50;
    }
    doc.end();
  });
}
