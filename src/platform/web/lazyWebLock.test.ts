/*
 * Checks that createWebLock fetches its WebAuthn code on first use, passes calls on to it, and
 * recovers from a failed fetch. The fake loader goes through the real retrying helper, so the
 * tests cover the two working together. Each test builds its own fake, so the call list and the
 * fetch counter start empty.
 */
import { describe, expect, it } from "vitest";
import { retrying } from "../../shell/LazyScreen";
import { createWebLock, type WebAuthnLock } from "./lazyWebLock";

/** A WebAuthn part whose fetch fails the first `failures` times; it records what it was asked. */
function fakeWebAuthn(failures: number) {
  const calls: string[] = [];
  let fetches = 0;
  const part: WebAuthnLock = {
    enroll: (user) => (calls.push(`enroll ${user.name}`), Promise.resolve("enrolment")),
    verify: (text) => (calls.push(`verify ${text}`), Promise.resolve(text === "enrolment")),
    forget: (text) => (calls.push(`forget ${text}`), Promise.resolve()),
  };
  const load = retrying(() => {
    fetches++;
    // With failures = 1 the first fetch rejects (1 <= 1) and the second resolves (2 > 1); with 0
    // the first one already succeeds.
    return fetches <= failures
      ? Promise.reject(new Error("Failed to fetch dynamically imported module"))
      : Promise.resolve(part);
  });
  return { lock: createWebLock(load), calls, fetches: () => fetches };
}

describe("the browser's lock with its WebAuthn code fetched at the first use", () => {
  type Lock = ReturnType<typeof createWebLock>;
  it.each([
    ["enroll", (l: Lock) => l.enroll({ id: "7", name: "ravi" }), "enrolment", "enroll ravi"],
    ["verify", (l: Lock) => l.verify("enrolment"), true, "verify enrolment"],
    ["forget", (l: Lock) => l.forget("enrolment"), undefined, "forget enrolment"],
  ] as const)("%s goes to the fetched code with its argument", async (_, use, answer, call) => {
    const { lock, calls, fetches } = fakeWebAuthn(0);
    // Creating the lock must not fetch anything by itself.
    expect(fetches()).toBe(0);
    await expect(use(lock)).resolves.toBe(answer);
    expect(calls).toEqual([call]);
    expect(fetches()).toBe(1);
  });

  it("a failed fetch fails only that use: the next one fetches again, then keeps the code", async () => {
    const { lock, calls, fetches } = fakeWebAuthn(1);
    await expect(lock.verify("enrolment")).rejects.toThrow("Failed to fetch");
    expect(calls).toEqual([]);
    await expect(lock.verify("enrolment")).resolves.toBe(true);
    await expect(lock.enroll({ id: "7", name: "ravi" })).resolves.toBe("enrolment");
    expect(calls).toEqual(["verify enrolment", "enroll ravi"]);
    // One failed fetch and one successful one: the enroll call after them reuses the loaded code.
    expect(fetches()).toBe(2);
  });
});
