import type { HttpClient, HttpReply, HttpRequest } from "../../shell/HttpClient";

/** Answers a request, or gives undefined for no reply at all (as from a closed port). */
export type MemoryHttpHandler = (
  request: HttpRequest,
) => HttpReply | undefined | Promise<HttpReply | undefined>;

/** An HTTP transport in memory: the handler plays the server; no answer rejects like a dead link. */
export function createMemoryHttpClient(handler: MemoryHttpHandler = () => undefined): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpReply> {
      // The handler sees a copy: a caller's later change to its bytes cannot reach the "server".
      const body = request.body instanceof Uint8Array ? new Uint8Array(request.body) : request.body;
      const reply = await handler({ ...request, headers: { ...request.headers }, body });
      if (!reply) throw new TypeError(`no reply from ${request.url}`);
      return { ...reply };
    },
  };
}
