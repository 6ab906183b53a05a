import { describe, expect, it } from "vitest";
import { AppState } from "./shell/AppState";
import type { ServiceApi } from "./shell/ServiceApi";
import { deferredService } from "./deferredService";

/** A client that records the requests it was asked for, in order. */
function recordingClient() {
  const asked: string[] = [];
  const client = {
    IntDB: async () => void asked.push("IntDB"),
    Logout: async (token: string) => {
      asked.push(`Logout ${token}`);
      return "<Logout>ok</Logout>";
    },
  } as unknown as ServiceApi;
  return { client, asked };
}

/**
 * A timer runs after pending promise callbacks, so a request that slipped out early would already
 * be recorded.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the service client fetched once the login screen is drawn", () => {
  it("holds the requests made before then and sends them in order, answering each", async () => {
    const { client, asked } = recordingClient();
    let loads = 0;
    const deferred = deferredService(async () => {
      loads++;
      return client;
    }, new AppState());
    const setUp = deferred.service.IntDB();
    const logout = deferred.service.Logout("t-1");
    await settle();
    expect(loads).toBe(0);
    expect(asked).toEqual([]);
    deferred.start();
    await setUp;
    expect(await logout).toBe("<Logout>ok</Logout>");
    expect(asked).toEqual(["IntDB", "Logout t-1"]);
    // Once in, the client is kept.
    await deferred.service.Logout("t-2");
    expect(loads).toBe(1);
  });

  it("shows the busy layer and answers its pure helpers without the client's code", () => {
    const app = new AppState();
    // This load never settles, so anything that answers below cannot have waited for the client.
    const { service } = deferredService(() => new Promise<never>(() => {}), app);
    service.loadingOn();
    expect(app.loadingStatus).toBe(true);
    service.loadingOff();
    expect(app.loadingStatus).toBe(false);
    expect(service.Base64.encode("Ravi")).toBe("UmF2aQ==");
    // Month 1 is February, so 10 February 2026 still belongs to the financial year that began in
    // 2025.
    expect(service.getFinancialYear(new Date(2026, 1, 10))).toBe(2025);
    // Not a promise: awaiting the client itself gives the client.
    expect((service as unknown as { then?: unknown }).then).toBeUndefined();
  });

  it("tries a failed fetch of its code again at the next request", async () => {
    const { client, asked } = recordingClient();
    let fail = true;
    const deferred = deferredService(async () => {
      if (fail) throw new TypeError("Failed to fetch");
      return client;
    }, new AppState());
    deferred.start();
    // The load error reaches the caller whose request triggered it.
    await expect(deferred.service.IntDB()).rejects.toThrow("Failed to fetch");
    fail = false;
    // No second start is needed: the gate stays open, and this request alone causes the new load.
    await deferred.service.IntDB();
    expect(asked).toEqual(["IntDB"]);
  });
});
