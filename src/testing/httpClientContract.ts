import { describe, expect, it } from "vitest";
import type { HttpClient, HttpRequest } from "../shell/HttpClient";

/** What the contract's server saw of one request. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The server every client is held to: "/ok" replies 200 "OK" with JSON, "/fail" 500 "Kaput",
 * "/no-reason" 200 with an empty reason phrase (HTTP/2, CapacitorHttp), "/drop" closes the
 * connection without a reply. `closedOrigin` is a port nobody listens on.
 */
export interface HttpClientSubject {
  client: HttpClient;
  origin: string;
  closedOrigin: string;
  seen: SeenRequest[];
  /** False for a transport that reports no reason phrase (CapacitorHttp): it must give "". */
  reasonPhrase?: boolean;
}

export const CONTRACT_JSON = JSON.stringify("₹ 1,200 <PayMonth/>");

/** The behaviour every HttpClient must show, registered for one implementation. */
export function httpClientContract(name: string, make: () => Promise<HttpClientSubject>) {
  describe(`HttpClient contract: ${name}`, () => {
    const send = async (s: HttpClientSubject, path: string, extra: Partial<HttpRequest> = {}) =>
      s.client.send({ method: "GET", url: s.origin + path, headers: {}, ...extra });
    const phrase = (s: HttpClientSubject, sent: string) => (s.reasonPhrase === false ? "" : sent);

    it("sends method, headers and a UTF-8 text body, and reports the reply whole", async () => {
      const s = await make();
      const reply = await send(s, "/ok", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: '{"strUserName":"रवि"}',
      });
      expect(reply).toMatchObject({
        status: 200,
        statusText: phrase(s, "OK"),
        body: CONTRACT_JSON,
      });
      expect(reply.contentType).toBe("application/json; charset=utf-8");
      const last = s.seen.at(-1)!;
      expect(last.method).toBe("POST");
      expect(last.headers["content-type"]).toBe("application/json");
      expect(new TextDecoder().decode(last.body)).toBe('{"strUserName":"रवि"}');
    });

    it("sends a body that is bytes unchanged, also a view into a larger buffer", async () => {
      const s = await make();
      const whole = Uint8Array.from([9, 9, 0xff, 0xd8, 0x00, 0x80, 0xd9, 9]);
      await send(s, "/ok", { method: "POST", body: whole.subarray(2, 7) });
      expect([...s.seen.at(-1)!.body]).toEqual([0xff, 0xd8, 0x00, 0x80, 0xd9]);
    });

    it.each([
      { path: "/fail", expected: { status: 500, statusText: "Kaput", body: "server trouble" } },
      { path: "/no-reason", expected: { status: 200, statusText: "", body: "hi" } },
    ])("resolves any status with its text: $path", async ({ path, expected }) => {
      const s = await make();
      expect(await send(s, path)).toMatchObject({
        ...expected,
        statusText: phrase(s, expected.statusText),
      });
    });

    it.each([
      { name: "a dropped connection", url: (s: HttpClientSubject) => `${s.origin}/drop` },
      { name: "a closed port", url: (s: HttpClientSubject) => `${s.closedOrigin}/` },
    ])("rejects on $name", async ({ url }) => {
      const s = await make();
      await expect(s.client.send({ method: "GET", url: url(s), headers: {} })).rejects.toThrow();
    });
  });
}
