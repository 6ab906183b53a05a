/*
 * Writes small Word and Excel files by hand: each is a zip archive of XML parts. docxFile and
 * xlsxFile compose the parts as text, passing the caller's strings through escapeXml, and
 * storedZip packs them using the CRC from the image code. The parts refer to one another by path,
 * so an entry's name must agree with the content types and relationships that point to it.
 */
import { crc32 } from "./images";
import { escapeXml } from "./xmlText";

/** A zip archive with its entries stored uncompressed: enough for small office files. */
export function storedZip(entries: readonly { name: string; text: string }[]): Buffer {
  // Each entry adds its header, name and data to locals and an index record to centrals, while
  // offset counts the bytes of locals so far.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    // Name and text are encoded first because the headers need lengths in bytes, not characters:
    // "é" is one character but two bytes.
    const name = Buffer.from(entry.name, "utf8");
    const data = Buffer.from(entry.text, "utf8");
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt16LE(0, 10); // time
    // The date packs year since 1980, month and day: 0 * 512 + 1 * 32 + 1 = 33, which is 0x21. A
    // plain 0 would mean month 0 and day 0.
    local.writeUInt16LE(0x21, 12); // date: 1980-01-01
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, data);

    // Repeats the local header's facts, shifted two bytes by an extra version field. Fields not
    // written here, such as comment length and attributes, stay 0 from Buffer.alloc.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // This points to the entry's local header, so it must be written before offset moves on. With
    // a 19-byte name and 100 bytes of data, the first entry starts at 0 and the second at 30 + 19
    // + 100 = 149.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  // The closing record lets a reader find the index. The entry count appears twice: for this disk
  // and for the whole archive.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop offset is the total size of the local parts, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  // The order is fixed by the recorded offsets: local parts, central directory, closing record.
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * Must be the very first text of a part, since XML allows nothing before its declaration.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
/**
 * Serves both as the prefix of relationship types and as the namespace of r:id in the workbook.
 */
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PKG_REL = "http://schemas.openxmlformats.org/package/2006/relationships";

/** A word-processing document holding one paragraph per line. */
export function docxFile(lines: readonly string[]): Buffer {
  // xml:space="preserve" keeps runs of spaces, which Word would otherwise be free to collapse; the
  // blanks of the claim form rely on it.
  const body = lines
    .map((l) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(l)}</w:t></w:r></w:p>`)
    .join("");
  // A reader starts at _rels/.rels and follows it to word/document.xml, so moving that part means
  // changing its entry name, the Target and the PartName.
  return storedZip([
    {
      name: "[Content_Types].xml",
      text:
        XML_HEAD +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        "</Types>",
    },
    {
      name: "_rels/.rels",
      text:
        XML_HEAD +
        `<Relationships xmlns="${PKG_REL}">` +
        `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/>` +
        "</Relationships>",
    },
    {
      name: "word/document.xml",
      text:
        XML_HEAD +
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${body}</w:body></w:document>`,
    },
  ]);
}

/** A spreadsheet with one sheet; every cell is an inline text. */
export function xlsxFile(sheetName: string, rows: readonly (readonly string[])[]): Buffer {
  // Holds for column indexes 0 to 25: 0 gives "A" and 25 gives "Z".
  const col = (i: number) => String.fromCharCode(65 + i);
  // Row numbers count from 1, so the first cell of the second row is "A2". Inline strings need no
  // shared string part, and dates stay plain text.
  const sheetRows = rows
    .map(
      (cells, r) =>
        `<row r="${r + 1}">` +
        cells
          .map(
            (v, c) => `<c r="${col(c)}${r + 1}" t="inlineStr"><is><t>${escapeXml(v)}</t></is></c>`,
          )
          .join("") +
        "</row>",
    )
    .join("");
  // The path runs from _rels/.rels to the workbook and from its own rels part to the sheet.
  // Relationship ids count per rels part, so rId1 can occur in both.
  return storedZip([
    {
      name: "[Content_Types].xml",
      text:
        XML_HEAD +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        "</Types>",
    },
    {
      name: "_rels/.rels",
      text:
        XML_HEAD +
        `<Relationships xmlns="${PKG_REL}">` +
        `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/>` +
        "</Relationships>",
    },
    {
      name: "xl/workbook.xml",
      text:
        XML_HEAD +
        `<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${REL}">` +
        `<sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: "xl/_rels/workbook.xml.rels",
      text:
        XML_HEAD +
        `<Relationships xmlns="${PKG_REL}">` +
        `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
        "</Relationships>",
    },
    {
      name: "xl/worksheets/sheet1.xml",
      text:
        XML_HEAD +
        '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        `<sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ]);
}
