/**
 * The policy of the app's pages, as index.html states it in its meta tag, plus what only a header
 * can say: no other site may frame the app.
 */
export const CONTENT_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; connect-src 'self' blob: https: http://127.0.0.1:* http://localhost:*; " +
  "worker-src 'self' blob:; frame-src blob:; object-src 'none'; base-uri 'none'; " +
  "frame-ancestors 'none'";
