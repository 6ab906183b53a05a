/*
 * Answers a file request from the given map; the requested name is only a lookup key, so this
 * function opens no path on disk.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { safeFileName } from "../http";
import type { ServedFile } from "../libraryFiles";
import type { ServiceContext } from "../serviceContext";

/** A file under a folder address; the name after the prefix, percent-decoded and checked. */
export async function serveFile(
  ctx: ServiceContext,
  faultName: string,
  encodedName: string,
  files: ReadonlyMap<string, ServedFile>,
  req: FastifyRequest,
  reply: FastifyReply,
) {
  // Runs before the name is checked, so a fault set for this folder also covers bad or unknown
  // names.
  if (await ctx.faults.apply(faultName, req, reply)) return reply;
  const name = safeFileName(encodedName);
  if (name === undefined) return reply.code(400).type("text/plain").send("Bad file name");
  const file = files.get(name);
  if (!file) return reply.code(404).type("text/plain").send("Not Found");
  return reply.code(200).header("Content-Type", file.contentType).send(file.bytes);
}
