// Byte-faithful HTTP exchange under the backend client. Transports never follow redirects;
// time limits, size caps and cookie rules belong to the caller.

export interface HttpRequestHead {
  method: string;
  /** Absolute URL on the backend origin. */
  url: string;
  headers: Record<string, string>;
}

export interface HttpResponseHead {
  status: number;
  /** Raw `Set-Cookie` header lines, one entry per line, with their attributes. */
  setCookies: string[];
}

export interface HttpExchange {
  /** Sends the body (if any) and resolves with the answer's head. */
  send(body?: Uint8Array): Promise<HttpResponseHead>;
  /** Next piece of the body, or null at its end. */
  nextChunk(): Promise<Uint8Array | null>;
  /** Cancels the exchange; pending and later reads reject. Safe to call twice. */
  abort(): void;
}

export interface HttpTransport {
  /** Opens the connection and the request line. */
  open(head: HttpRequestHead): Promise<HttpExchange>;
}
