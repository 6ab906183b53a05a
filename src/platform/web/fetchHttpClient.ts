import type { HttpClient, HttpReply, HttpRequest } from "../../shell/HttpClient";

/** The browser's HTTP transport: any status resolves; only a request that gets no reply rejects. */
export const fetchHttpClient: HttpClient = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const { body } = request;
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      // A copy gives fetch a plain ArrayBuffer view whatever buffer the caller's bytes live in.
      body: body instanceof Uint8Array ? new Uint8Array(body) : body,
      // A sign-out or a fresh payslip list must reach the service, never come from a cache.
      cache: "no-store",
    });
    return {
      status: response.status,
      statusText: response.statusText,
      body: await response.text(),
      contentType: response.headers.get("Content-Type") ?? undefined,
    };
  },
};
