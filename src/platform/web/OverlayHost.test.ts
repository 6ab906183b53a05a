/*
 * Drives the overlay state directly, with no rendering, and checks what its callers get back. Each
 * test builds a fresh host, opens something on it, then acts as the buttons or the back key would.
 * Dialog results arrive through promises, so those tests wait before they compare; the viewer, the
 * mail sheet and the closed screen change at once and are read straight away.
 */
import { describe, expect, it } from "vitest";
import { OverlayHost } from "./OverlayHost";

/**
 * Promise callbacks run before the next setImmediate, so once this resolves the answered dialog's
 * `then` has already pushed its result.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe("OverlayHost dialogs", () => {
  it("shows one dialog at a time, first come first shown, each settling with its own answer", async () => {
    const host = new OverlayHost();
    const results: string[] = [];
    // The three calls queue their dialogs synchronously, inside the promise constructor, so the
    // first one can be read below without waiting.
    void host.alert("Saved").then(() => results.push("alert done"));
    void host.confirm("Are you sure want to exit?").then((ok) => results.push(`confirm ${ok}`));
    void host.confirm("Are you sure want to Logout?").then((ok) => results.push(`logout ${ok}`));

    expect(host.dialog).toMatchObject({ kind: "alert", text: "Saved" });
    host.answer(true);
    await settle();
    expect(host.dialog).toMatchObject({ kind: "confirm", text: "Are you sure want to exit?" });
    host.answer(false);
    await settle();
    expect(host.dialog?.text).toBe("Are you sure want to Logout?");
    host.answer(true);
    await settle();
    expect(host.dialog).toBeUndefined();
    expect(results).toEqual(["alert done", "confirm false", "logout true"]);
  });

  it("answering with nothing shown does nothing", () => {
    const host = new OverlayHost();
    // Shifting an empty queue gives undefined, and the optional call then skips the resolver.
    expect(() => host.answer(true)).not.toThrow();
    expect(host.queue).toEqual([]);
  });
});

describe("OverlayHost viewer, mail sheet and closed screen", () => {
  it("a new file replaces the viewer and frees the previous one; closing frees it too", () => {
    const host = new OverlayHost();
    const released: string[] = [];
    host.showViewer({
      name: "a.pdf",
      url: "blob:a",
      mimeType: "application/pdf",
      release: () => released.push("a"),
    });
    host.showViewer({
      name: "b.jpg",
      url: "blob:b",
      mimeType: "image/jpeg",
      release: () => released.push("b"),
    });
    expect(host.viewer?.name).toBe("b.jpg");
    // Showing b closes a first, so a is released once here and not again when b closes.
    expect(released).toEqual(["a"]);
    host.closeViewer();
    expect(host.viewer).toBeUndefined();
    expect(released).toEqual(["a", "b"]);
  });

  it("reopen runs the action given with the closed screen", () => {
    const host = new OverlayHost();
    let reopened = 0;
    // With no closed screen there is no action to run, so the count below stays at 1, not 2.
    host.reopen();
    host.showClosed(() => reopened++);
    host.reopen();
    expect(reopened).toBe(1);
  });

  // One back key per row: `handled` is what dismissTop returns, `left` names the layers still open
  // afterwards.
  const layers = [
    { name: "nothing open", setup: () => {}, handled: false, left: "" },
    {
      name: "closed screen swallows",
      setup: (h: OverlayHost) => h.showClosed(() => {}),
      handled: true,
      left: "closed",
    },
    {
      name: "confirm answers Cancel",
      setup: (h: OverlayHost) => void h.confirm("q?"),
      handled: true,
      left: "",
    },
    {
      name: "viewer closes before the mail sheet",
      setup: (h: OverlayHost) => {
        h.showMail({ to: ["a@x"], subject: "s", href: "mailto:a", attachmentName: "a.pdf" });
        h.showViewer({ name: "a.pdf", mimeType: "application/pdf" });
      },
      handled: true,
      left: "mail",
    },
    {
      name: "mail sheet closes",
      setup: (h: OverlayHost) =>
        h.showMail({ to: ["a@x"], subject: "s", href: "mailto:a", attachmentName: "a.pdf" }),
      handled: true,
      left: "",
    },
  ];

  it.each(layers)("the back key closes the topmost layer: $name", ({ setup, handled, left }) => {
    const host = new OverlayHost();
    setup(host);
    expect(host.dismissTop()).toBe(handled);
    const open = [
      host.closed && "closed",
      host.dialog && "dialog",
      host.viewer && "viewer",
      host.mail && "mail",
    ];
    expect(open.filter(Boolean).join(",")).toBe(left);
  });

  it("the back key on a confirm yields false to its caller", async () => {
    const host = new OverlayHost();
    // Awaiting here would hang: the promise settles only once dismissTop answers the dialog.
    const answer = host.confirm("Are you sure want to exit?");
    host.dismissTop();
    await expect(answer).resolves.toBe(false);
  });
});
