/*
 * Starts a local HTTP server whose path decides the reply: a dropped connection, a bare status
 * line, a failure, JSON, or the file contract's answer. Requests are noted in `seen` once their
 * body has arrived and before the reply goes out, so a caller holding a response finds its request
 * there.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { contractFileReply } from "./deviceServicesContract";
import { CONTRACT_JSON, type SeenRequest } from "./httpClientContract";

/** The contracts' server on a free loopback port, and a port that was free and is closed again. */
export async function startContractServer() {
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const path = req.url ?? "";
      const headers: Record<string, string> = {};
      // Headers that Node gives as arrays, such as set-cookie, are left out.
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === "string") headers[k] = v;
      seen.push({
        method: req.method ?? "",
        path,
        headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      });
      if (path === "/drop") return req.socket.destroy();
      if (path === "/no-reason") {
        // Written straight to the socket, because writeHead would fill in a reason phrase.
        return req.socket.end("HTTP/1.1 200 \r\nContent-Length: 2\r\nConnection: close\r\n\r\nhi");
      }
      if (path === "/fail") {
        res.writeHead(500, "Kaput", { "Content-Type": "text/plain" });
        return res.end("server trouble");
      }
      if (path === "/ok") {
        res.writeHead(200, "OK", { "Content-Type": "application/json; charset=utf-8" });
        return res.end(CONTRACT_JSON);
      }
      const file = contractFileReply(path);
      res.writeHead(file.status, { "Content-Type": "application/pdf" });
      res.end(file.body);
    });
  });
  // Port 0 lets the system pick a free port, readable only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const closedOrigin = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  // Waits for the close, so that connecting to this port is refused.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return {
    origin,
    closedOrigin,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
