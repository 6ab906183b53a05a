/*
 * Runs the shared device and HTTP client contracts against the native implementations, once as
 * Android and once as iOS, on fake plugins and one contract server. The contracts are registered
 * while the module loads, before beforeAll has started the server, so its addresses have to be
 * read inside the factories.
 */
import { afterAll, beforeAll } from "vitest";
import { startContractServer } from "../../testing/contractServer";
import { deviceServicesContract } from "../../testing/deviceServicesContract";
import { httpClientContract } from "../../testing/httpClientContract";
import { fakeHttp, fakePhone } from "../../testing/testPlugins";
import { CapacitorHttpClient } from "./CapacitorHttpClient";
import { createNativeDevice, filePath } from "./nativeDevice";

let server: Awaited<ReturnType<typeof startContractServer>>;
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.close());

for (const platform of ["android", "ios"] as const) {
  deviceServicesContract(`native (${platform})`, async () => {
    const phone = await fakePhone({ platform });
    const device = createNativeDevice(phone.plugins, { pushMessaging: async () => true });
    return {
      device,
      origin: server.origin,
      // The fake phone is read by plain path, so the location loses its scheme and escapes first.
      read: async (location) => phone.files.read(filePath(location)),
      cancelNextPicture: () => {
        phone.plugins.Camera.cancelled = true;
      },
    };
  });

  httpClientContract(`CapacitorHttp (${platform})`, async () => ({
    client: new CapacitorHttpClient(fakeHttp(platform), platform),
    origin: server.origin,
    closedOrigin: server.closedOrigin,
    seen: server.seen,
    reasonPhrase: false,
  }));
}
