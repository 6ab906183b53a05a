/*
 * Sends requests through fetchHttpClient to a real HTTP server on the loopback address, so both
 * directions cross an actual socket. The server records each request in a shared list and then
 * picks its answer by path; a test reads the newest entry to see what arrived, which holds because
 * every send is awaited before the list is read. A second server is opened and closed beforehand
 * to obtain an address where connecting fails.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchHttpClient } from "./fetchHttpClient";

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

let server: Server;
let origin: string;
let closedOrigin: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded before the path is examined, so a request whose connection is then dropped leaves
      // an entry too.
      seen.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const path = req.url ?? "";
      // Destroying the socket before any status line is written leaves the client without a reply,
      // which fetch reports as a rejection.
      if (path === "/drop") return req.socket.destroy();
      if (path === "/raw-empty-reason") {
        // Written straight to the socket so that the status line ends after "200 " with no reason
        // phrase; the length of 2 matches "hi".
        return req.socket.end("HTTP/1.1 200 \r\nContent-Length: 2\r\nConnection: close\r\n\r\nhi");
      }
      if (path === "/fail") {
        res.writeHead(500, "Kaput", { "Content-Type": "text/plain" });
        return res.end("server trouble");
      }
      res.writeHead(200, "OK", { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify("₹ 1,200 <PayMonth/>"));
    });
  });
  // Port 0 lets the system choose a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free and is closed again: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  // The address must be taken before the close, since a closed server no longer reports one.
  closedOrigin = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("fetchHttpClient", () => {
  it("sends method, headers and a text body as UTF-8, and reports the reply whole", async () => {
    const reply = await fetchHttpClient.send({
      method: "POST",
      url: `${origin}/ok`,
      headers: { "Content-Type": "application/json" },
      body: '{"strUserName":"रवि"}',
    });
    expect(reply).toEqual({
      status: 200,
      statusText: "OK",
      body: '"₹ 1,200 <PayMonth/>"',
      contentType: "application/json; charset=utf-8",
    });
    const last = seen.at(-1)!;
    expect(last.method).toBe("POST");
    expect(last.headers["content-type"]).toBe("application/json");
    expect(last.body.toString("utf8")).toBe('{"strUserName":"रवि"}');
  });

  it("sends bytes unchanged, including a view into a larger buffer", async () => {
    // The view covers indexes 2 to 6. A 9 in the received body would mean the whole buffer was
    // sent, and bytes such as 0xff would not survive a conversion to text.
    const whole = Uint8Array.from([9, 9, 0xff, 0xd8, 0x00, 0x80, 0xd9, 9]);
    await fetchHttpClient.send({
      method: "POST",
      url: `${origin}/bytes`,
      headers: { "Content-type": "application/x-www-form-urlencoded" },
      body: whole.subarray(2, 7),
    });
    expect([...seen.at(-1)!.body]).toEqual([0xff, 0xd8, 0x00, 0x80, 0xd9]);
  });

  it.each([
    ["a server error", "/fail", { status: 500, statusText: "Kaput", body: "server trouble" }],
    ["an empty reason phrase", "/raw-empty-reason", { status: 200, statusText: "", body: "hi" }],
  ])("resolves %s with its status and text", async (_name, path, expected) => {
    const reply = await fetchHttpClient.send({ method: "GET", url: origin + path, headers: {} });
    expect(reply).toMatchObject(expected);
  });

  // The addresses are functions because this table is built before beforeAll has assigned the
  // origins.
  it.each([
    ["a dropped connection", () => `${origin}/drop`],
    ["a closed port", () => `${closedOrigin}/`],
  ])("rejects on %s", async (_name, url) => {
    await expect(
      fetchHttpClient.send({ method: "GET", url: url(), headers: {} }),
    ).rejects.toThrow();
  });
});
