import { describe, expect, it } from "vitest";
import { reactToNotice, type MessageReaction } from "./noticeReaction";
import type { ReplyNotice } from "./replyReader";

/**
 * Every call builds fresh arrays, so nothing recorded in one row carries over into the next.
 */
function deps() {
  const alerts: string[] = [];
  const opened: string[] = [];
  const left: string[] = [];
  return {
    alerts,
    opened,
    left,
    deps: {
      device: { showAlert: async (m: string) => void alerts.push(m) },
      router: { open: (n: string) => void opened.push(n), back: () => {} },
    } as never,
  };
}

const timeOut: ReplyNotice = { kind: "TimeOut", text: "Session Timeout !! Please Login Again !!" };
const message: ReplyNotice = { kind: "Message", text: "No Documents Found" };

describe("the reaction to a reply's notice", () => {
  // After the name come the notice, the screen's reaction, the expected result, the alerts, the
  // screens opened and the number of leaving calls. The result is false where the screen simply
  // carries on: no notice, or a message taken as data.
  it.each<[string, ReplyNotice | undefined, MessageReaction, boolean, string[], string[], number]>([
    ["no notice", undefined, "Menu", false, [], [], 0],
    [
      "an ended session, whatever the screen does with a message",
      timeOut,
      "stay",
      true,
      ["Session Timeout !! Please Login Again !!"],
      ["Start"],
      1,
    ],
    [
      "an ended session where a message is the data",
      timeOut,
      "data",
      true,
      ["Session Timeout !! Please Login Again !!"],
      ["Start"],
      1,
    ],
    ["a message that leads home", message, "Menu", true, ["No Documents Found"], ["Menu"], 0],
    [
      "a message that leads to the login",
      message,
      "Start",
      true,
      ["No Documents Found"],
      ["Start"],
      1,
    ],
    ["a message shown in place", message, "stay", true, ["No Documents Found"], [], 0],
    ["a message that is the data", message, "data", false, [], [], 0],
  ])("%s", async (_name, notice, reaction, ended, alerts, opened, leavings) => {
    const t = deps();
    // The callback is expected once in the rows that open Start and not at all in the others, Menu
    // included.
    const result = await reactToNotice(t.deps, notice, reaction, () => t.left.push("left"));
    expect(result).toBe(ended);
    expect(t.alerts).toEqual(alerts);
    expect(t.opened).toEqual(opened);
    expect(t.left).toHaveLength(leavings);
  });

  it("opens the next screen only once the notice was dismissed", async () => {
    const opened: string[] = [];
    let dismiss = () => {};
    // The promise executor runs at once, so `dismiss` already holds the resolver when the alert is
    // shown.
    const shown = new Promise<void>((r) => (dismiss = r));
    const done = reactToNotice(
      {
        device: { showAlert: () => shown },
        router: { open: (n: string) => void opened.push(n), back: () => {} },
      } as never,
      message,
      "Menu",
    );
    // Lets pending promise callbacks run while the alert is still open; a reaction that did not
    // wait for it could open Menu here.
    await Promise.resolve();
    expect(opened).toEqual([]);
    dismiss();
    await done;
    expect(opened).toEqual(["Menu"]);
  });
});
