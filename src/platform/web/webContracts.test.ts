/*
 * Runs the shared device and HTTP client contracts against the browser implementations. One
 * contract server serves both for the whole file, while each device is built on its own fakeIdb
 * stores.
 */
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { startContractServer } from "../../testing/contractServer";
import { deviceServicesContract } from "../../testing/deviceServicesContract";
import { httpClientContract } from "../../testing/httpClientContract";
import { fakeIdb } from "../../testing/testStores";
import { fetchHttpClient } from "./fetchHttpClient";
import { OverlayHost } from "./OverlayHost";
import { createWebDevice } from "./webDevice";
import { WebFileStore } from "./WebFileStore";

let server: Awaited<ReturnType<typeof startContractServer>>;
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.close());
// Puts the real global back, so a cancelled picker stubbed for one test does not reach the next.
afterEach(() => vi.unstubAllGlobals());

/** The file picker as the browser gives it when the user closes it without a choice. */
class CancelledPicker extends EventTarget {
  type = "";
  accept = "";
  files = null;
  /**
   * Must be an object, because pickFile sets style.display on it.
   */
  style = { display: "" };
  setAttribute() {}
  remove() {}
  click() {
    // pickFile adds its listeners before it calls click, so this event finds them and rejects the
    // promise.
    queueMicrotask(() => this.dispatchEvent(new Event("cancel")));
  }
}

deviceServicesContract("web", async () => {
  const idb = fakeIdb();
  const files = new WebFileStore(idb.store("brelvio-files", "files"));
  const device = createWebDevice({
    overlays: new OverlayHost(),
    files,
    meta: idb.store("brelvio-device", "meta"),
  });
  return {
    device,
    origin: server.origin,
    read: async (location) => (await files.read(location))?.bytes,
    // The stub covers just what pickFile uses of document: createElement and body.appendChild.
    cancelNextPicture: () =>
      vi.stubGlobal("document", {
        createElement: () => new CancelledPicker(),
        body: { appendChild: () => {} },
      }),
  };
});

httpClientContract("web", async () => ({
  client: fetchHttpClient,
  origin: server.origin,
  closedOrigin: server.closedOrigin,
  seen: server.seen,
}));
