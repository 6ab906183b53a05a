/*
 * Assembles a complete platform from in-memory parts, passing the scripted device and server
 * behaviour on to the parts that act it out. Each call builds new stores, so two platforms share
 * no stored data.
 */
import type { Platform } from "../../shell/Platform";
import { createMemoryDevice, type MemoryDevice, type MemoryDeviceOptions } from "./memoryDevice";
import { createMemoryHttpClient, type MemoryHttpHandler } from "./memoryHttpClient";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";
import { MemoryPasswordStore } from "./MemoryPasswordStore";
import { createMemorySqlEngine } from "./memorySqlEngine";

export interface MemoryPlatformOptions {
  device?: MemoryDeviceOptions;
  http?: MemoryHttpHandler;
}

/** The platform of the tests: everything in memory, with the device's and server's behaviour scripted. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): Platform<never> & {
  /**
   * These keep their concrete types so that tests can reach helpers such as failNextWrite and
   * snapshot.
   */
  device: MemoryDevice;
  kv: MemoryKeyValueStore;
  passwords: MemoryPasswordStore;
} {
  return {
    name: "memory",
    device: createMemoryDevice(options.device),
    kv: new MemoryKeyValueStore(),
    passwords: new MemoryPasswordStore(),
    engine: createMemorySqlEngine(),
    http: createMemoryHttpClient(options.http),
  };
}
