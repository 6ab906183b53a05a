/*
 * Checks that each request adds one to the count, whether its reply resolves or rejects.
 */
import { describe, expect, it } from "vitest";
import { SentRequests } from "./SentRequests";

describe("the requests sent", () => {
  it("count a request as it is handed to the transport, a failing one too", async () => {
    const counted: number[] = [];
    const requests = new SentRequests();
    const http = requests.watching({
      send: (r) => {
        // Read inside the transport, before this request is added: 0 for the first, 1 for the
        // second.
        counted.push(requests.count);
        return r.url.endsWith("/fails")
          ? Promise.reject(new Error("offline"))
          : Promise.resolve({ status: 200, statusText: "OK", body: "" });
      },
    });
    await http.send({ method: "GET", url: "https://hr.example/ok", headers: {} });
    await expect(
      http.send({ method: "GET", url: "https://hr.example/fails", headers: {} }),
    ).rejects.toThrow("offline");
    expect(counted).toEqual([0, 1]);
    // The failed request is in the count, because it is added when send returns its promise,
    // before the rejection is seen.
    expect(requests.count).toBe(2);
  });
});
