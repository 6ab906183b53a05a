/** The HTTP transport behind util_SERVICE: fetch in the browser, CapacitorHttp on phones. */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

export interface HttpReply {
  status: number;
  /** Empty over HTTP/2 and from CapacitorHttp. */
  statusText: string;
  body: string;
  /** The reply's Content-Type header, when the transport reports it. */
  contentType?: string;
}

export interface HttpClient {
  /** Rejects on a transport failure only; any status resolves. */
  send(request: HttpRequest): Promise<HttpReply>;
}
