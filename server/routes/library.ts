/*
 * Lists the documents, turns a document's path into a download address and serves the bytes from a
 * map held in memory. The address carries docKey, which the folder route compares before it looks
 * at the file name. The map is built once before the routes are registered and again after a
 * reset.
 */
import { randomBytes } from "node:crypto";
import { afterPrefix, baseOf, sameText } from "../http";
import { decodeB64 } from "../cipher";
import { buildLibraryFiles } from "../libraryFiles";
import { BAD_REQUEST, inBand, SESSION_TIMEOUT } from "../replies";
import type { ServiceContext } from "../serviceContext";
import { DOCUMENTS_PATH } from "../settings";
import { el } from "../xmlText";
import { serveFile } from "./serveFile";

/** The documents library: the list, the address of one document and the folder that serves them. */
export async function libraryRoutes(ctx: ServiceContext): Promise<void> {
  // Part of every document address, so files cannot be fetched by guessing their names.
  const docKey = randomBytes(12).toString("hex");
  // Reads ctx.state at call time, so a rebuild after a reset sees the new seed.
  const build = () => buildLibraryFiles(ctx.state.seed.documents, ctx.state.seed.today.year);
  let library = await build();
  // The old map goes on serving until the new one is complete; docKey stays, so addresses given
  // out earlier keep their form.
  ctx.onReset(() => {
    void build().then((l) => {
      library = l;
    });
  });

  ctx.endpoint("GetDocumentsLibrary", async (body) => {
    const s = ctx.sessionUser(body, true);
    if (s.timeout) return inBand("Document", "TimeOut", SESSION_TIMEOUT);
    if (s.bad) return inBand("Document", "Message", BAD_REQUEST);
    if (!s.employee.hasLibrary) return inBand("Document", "Message", "No Documents Available !!");
    return el(
      "Document",
      {},
      ctx.state.seed.documents.map((d) =>
        el("document", { Category: d.Category, Document: d.Document, DocPath: d.DocPath }),
      ),
    );
  });

  ctx.endpoint("DownloadDocument", async (body, req) => {
    const s = ctx.sessionUser(body, false);
    if (!s.employee) return inBand("Document", "TimeOut", SESSION_TIMEOUT);
    const path = decodeB64(body.strDocSourcePath);
    // No library access and an unknown path both end in undefined, so the two get the same answer.
    const d = s.employee.hasLibrary
      ? ctx.state.seed.documents.find((x) => x.DocPath === path)
      : undefined;
    if (!d) return inBand("Document", "Message", "Document not found");
    // Encoding turns "Leave Policy.pdf" into "Leave%20Policy.pdf".
    const url = `${baseOf(req, ctx.origin())}${DOCUMENTS_PATH}${docKey}/${encodeURIComponent(d.fileName)}`;
    return el("Document", {}, [el("DocumentPath", { DocURL: url })]);
  });

  ctx.app.get(`${DOCUMENTS_PATH}*`, { config: { logName: "Documents" } }, (req, reply) => {
    const rest = afterPrefix(req, DOCUMENTS_PATH);
    const slash = rest.indexOf("/");
    // A missing slash and a wrong key give the same 404.
    if (slash < 0 || !sameText(rest.slice(0, slash), docKey))
      return reply.code(404).type("text/plain").send("Not Found");
    return serveFile(ctx, "Documents", rest.slice(slash + 1), library, req, reply);
  });
}
