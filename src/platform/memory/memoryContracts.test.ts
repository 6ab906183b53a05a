/*
 * Runs the shared device and HTTP transport contracts against the in-memory platform. Device
 * downloads go to a real local contract server, while the HTTP client is answered by a handler in
 * this process that records each request under its origin before choosing a reply.
 */
import { afterAll, beforeAll } from "vitest";
import { PictureError } from "../../shell/DeviceServices";
import { startContractServer } from "../../testing/contractServer";
import { deviceServicesContract } from "../../testing/deviceServicesContract";
import {
  CONTRACT_JSON,
  httpClientContract,
  type SeenRequest,
} from "../../testing/httpClientContract";
import { createMemoryPlatform } from "./createMemoryPlatform";

/**
 * Set in beforeAll, so the device factory below must run after it to read server.origin.
 */
let server: Awaited<ReturnType<typeof startContractServer>>;
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.close());

deviceServicesContract("memory", async () => {
  const { device } = createMemoryPlatform();
  return {
    device,
    origin: server.origin,
    // downloadFile returns the same decoded location it uses as the Map key, so the lookup needs
    // no conversion.
    read: async (location) => device.files.get(location),
    cancelNextPicture: () => {
      // An Error here makes pickPicture reject, and it stays in force until picture is set again.
      device.picture = new PictureError("cancelled");
    },
  };
});

// The memory transport plays the contract's server itself.
httpClientContract("memory", async () => {
  const seen: SeenRequest[] = [];
  const origin = "http://memory.example";
  const { http: client } = createMemoryPlatform({
    http: (request) => {
      const path = request.url.startsWith(origin) ? request.url.slice(origin.length) : undefined;
      const headers = Object.fromEntries(
        Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      // Text, bytes and a missing body all become bytes, so seen has one form to compare.
      const body =
        typeof request.body === "string"
          ? new TextEncoder().encode(request.body)
          : (request.body ?? new Uint8Array());
      if (path !== undefined) seen.push({ method: request.method, path, headers, body });
      if (path === "/ok") {
        return {
          status: 200,
          statusText: "OK",
          body: CONTRACT_JSON,
          contentType: "application/json; charset=utf-8",
        };
      }
      if (path === "/fail")
        return {
          status: 500,
          statusText: "Kaput",
          body: "server trouble",
          contentType: "text/plain",
        };
      if (path === "/no-reason") return { status: 200, statusText: "", body: "hi" };
      // An undefined reply makes the client's send reject, as an unreachable host would.
      return undefined;
    },
  });
  return { client, origin, closedOrigin: "http://closed.memory.example", seen };
});
