/*
 * Checks that the native HTTP client gives back what a service sent, despite the plugin's own
 * handling of JSON. A real local server answers by path from a table and keeps the last request
 * body, while a fake plugin imitates Android or iOS. Replies are compared after decoding, and
 * uploads byte by byte.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeReply } from "../../services/decodeReply";
import { fakeHttp } from "../../testing/testPlugins";
import { CapacitorHttpClient } from "./CapacitorHttpClient";

// Replies as the service sends them: the body and its content type, by path.
const REPLIES: Record<string, { type: string; body: string }> = {
  "/xml-in-json": {
    type: "application/json; charset=utf-8",
    body: JSON.stringify('<PayMonth a="1">\r\n  <Net>₹ 1,200 \\ "x"</Net>\u2028</PayMonth>'),
  },
  "/escaped-unicode": { type: "application/json", body: '"\\u20b9 5\\/6 \\t tab"' },
  "/object": { type: "application/json", body: '{"z":"1","a":[{"m":"success"}],"k":null}' },
  "/array": { type: "application/json", body: '[{"Message":"OK"},{"Message":"x"}]' },
  "/message": { type: "application/json", body: '"Session Timeout !! Please Login Again !!"' },
  "/empty": { type: "application/json", body: "" },
  "/plain-xml": { type: "text/xml", body: '<a>"quoted" \\ text</a>' },
};

let server: Server;
let origin = "";
/**
 * Overwritten by each request, so a test must await its own send before reading it.
 */
let lastBody = new Uint8Array();
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      lastBody = new Uint8Array(Buffer.concat(chunks));
      // Paths not in the table, such as "/upload", get an empty text reply with status 200.
      const reply = REPLIES[req.url ?? ""] ?? { type: "text/plain", body: "" };
      res.writeHead(200, { "Content-Type": reply.type });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe.each(["android", "ios"] as const)("CapacitorHttpClient on %s", (platform) => {
  const client = () => new CapacitorHttpClient(fakeHttp(platform), platform);

  // iOS's JSON reading loses an object's member order, and gives an error text for a body that is
  // not JSON (the empty one too): neither can be undone above the plugin.
  const ios = new Set(["/object", "/empty"]);
  // Android runs every path; iOS skips the two that cannot be recovered.
  it.each(Object.keys(REPLIES).filter((p) => platform === "android" || !ios.has(p)))(
    "a reply decodes as the service's own bytes do: %s",
    async (path) => {
      const reply = await client().send({ method: "POST", url: origin + path, headers: {} });
      const sent = REPLIES[path];
      // Both sides are decoded because the iOS text may use different escapes from those sent and
      // still mean the same.
      expect(decodeReply(reply.body, reply.contentType)).toEqual(decodeReply(sent.body, sent.type));
    },
  );

  it("sends a picture's bytes as they are under the form content type", async () => {
    // Includes "=", "&" and "%", which form encoding would alter, and 0x00 and 0xff, which expose
    // any treatment as text.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0x3d, 0x26, 0x25, 0x00, 0xff, 0xd9]);
    await client().send({
      method: "POST",
      url: origin + "/upload",
      headers: { "Content-type": "application/x-www-form-urlencoded" },
      body: jpeg,
    });
    expect([...lastBody]).toEqual([...jpeg]);
  });
});

it("on Android an object's members keep the service's order", async () => {
  const reply = await new CapacitorHttpClient(fakeHttp("android"), "android").send({
    method: "GET",
    url: origin + "/object",
    headers: {},
  });
  // Compared as raw text, since an equality check on objects would ignore the order of "z", "a"
  // and "k".
  expect(reply.body).toBe(REPLIES["/object"].body);
});
