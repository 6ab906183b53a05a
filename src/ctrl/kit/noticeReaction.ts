import type { ScreenDeps } from "../../shell/ScreenDeps";
import type { ReplyNotice } from "./replyReader";

/**
 * What a screen does with a `Message` in place of its data: "Start" or "Menu" shows it and opens
 * that screen, "stay" shows it and stays, "data" takes it as the reply's content (a file name).
 * A `TimeOut` always shows its text and opens the login screen.
 */
export type MessageReaction = "Start" | "Menu" | "stay" | "data";

export type NoticeDeps = Pick<ScreenDeps, "device" | "router">;

/**
 * Reacts to a reply's in-band notice; true when the notice was the reply's end (the caller
 * stops), false when there was none or the screen takes the message as data. `leaving` runs
 * before the login screen opens (a popup closing itself).
 */
export async function reactToNotice(
  deps: NoticeDeps,
  notice: ReplyNotice | undefined,
  message: MessageReaction,
  leaving?: () => void,
): Promise<boolean> {
  if (!notice) return false;
  if (notice.kind === "Message" && message === "data") return false;
  await deps.device.showAlert(notice.text);
  const next = notice.kind === "TimeOut" ? "Start" : message;
  if (next === "stay") return true;
  if (next === "Start") leaving?.();
  deps.router.open(next);
  return true;
}
