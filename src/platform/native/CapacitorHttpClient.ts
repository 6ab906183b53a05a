import type { HttpClient, HttpReply, HttpRequest } from "../../shell/HttpClient";
import { base64Of } from "./base64Of";
import type { HttpApi, HttpApiReply, NativePlugins } from "./plugins";

const JSON_TYPE = /application\/json/i;

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === wanted) return v;
  return undefined;
}

/**
 * The reply body as the service sent it, as far as CapacitorHttp lets it be recovered.
 * CapacitorHttp parses a body labelled JSON itself. Android hands a JSON string back with its
 * quotes cut off but its escapes untouched, so putting the quotes back gives the very text sent;
 * iOS hands back the decoded string, so writing it as JSON again decodes to the same text.
 * Arrays and objects are written back as JSON (Android keeps the member order, iOS may not).
 * What cannot be recovered: on iOS a body labelled JSON that does not parse (an empty one too)
 * arrives as the parser's error text.
 */
export function replyBody(reply: HttpApiReply, platform: NativePlugins["platform"]): string {
  const { data } = reply;
  const contentType = headerOf(reply.headers, "Content-Type") ?? "";
  if (!JSON_TYPE.test(contentType)) {
    return typeof data === "string" ? data : data == null ? "" : JSON.stringify(data);
  }
  if (typeof data === "string") {
    if (platform === "ios") return JSON.stringify(data);
    if (data === "") return "";
    const quoted = `"${data}"`;
    try {
      JSON.parse(quoted);
      return quoted;
    } catch {
      // Not the inside of a JSON string: a body the plugin could not parse, kept as it came.
      return data;
    }
  }
  return data === undefined ? "" : JSON.stringify(data);
}

/** The phones' HTTP transport: native requests, so the service needs no CORS headers. */
export class CapacitorHttpClient implements HttpClient {
  constructor(
    private readonly http: HttpApi,
    private readonly platform: NativePlugins["platform"],
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const { body } = request;
    const reply = await this.http.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      // Bytes travel as Base64 and are written to the wire as they are, whatever the content type says.
      ...(body instanceof Uint8Array
        ? { data: base64Of(body), dataType: "file" as const }
        : body !== undefined
          ? { data: body }
          : {}),
      responseType: "text",
    });
    return {
      status: reply.status,
      // CapacitorHttp reports no reason phrase.
      statusText: "",
      body: replyBody(reply, this.platform),
      contentType: headerOf(reply.headers, "Content-Type"),
    };
  }
}
