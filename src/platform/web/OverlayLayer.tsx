/*
 * Draws whatever the host currently holds, as up to four stacked layers, and sends every button
 * and key press back to it. No open or closed state is kept here: a press changes the host, the
 * observer at the bottom renders again, and the layer appears or goes. Each layer passes its outer
 * box and its first control to one shared focus hook, which moves the focus in on mounting and
 * returns it on unmounting. That hook works per mount, so the keys given to dialogs and viewers
 * decide when the focus is taken anew.
 */
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useRef,
} from "react";
import type { Dialog, MailSheetState, OverlayHost, ViewerState } from "./OverlayHost";
import { PdfViewerSlot } from "./PdfViewerSlot";

// Above the loading overlay (2000): a message must be answerable while a request runs.
const Z = { mail: 3000, viewer: 3001, dialog: 3002, closed: 3003 };

const backdrop = (z: number): CSSProperties => ({
  position: "fixed",
  inset: 0,
  zIndex: z,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 16,
  background: "rgba(10, 20, 30, 0.5)",
  boxSizing: "border-box",
});

/**
 * The height is capped at the backdrop's inner height and the card scrolls inside, so a long
 * message cannot push its buttons off the window.
 */
const card: CSSProperties = {
  width: "100%",
  maxWidth: 340,
  maxHeight: "100%",
  overflowY: "auto",
  boxSizing: "border-box",
  background: "var(--dialog-bg, #fff)",
  color: "var(--dialog-text, #17324d)",
  borderRadius: 10,
  padding: "20px 18px 12px",
  boxShadow: "0 8px 28px rgba(0, 0, 0, 0.3)",
};

const button: CSSProperties = {
  minWidth: 72,
  minHeight: 44,
  padding: "0 14px",
  border: "none",
  borderRadius: 6,
  background: "transparent",
  color: "var(--dialog-link, #1d5fa0)",
  font: "inherit",
  fontWeight: 600,
  cursor: "pointer",
};

const primary: CSSProperties = {
  ...button,
  background: "var(--button-bg, #1d5fa0)",
  color: "var(--button-text, #fff)",
};

/**
 * What Tab can stop on inside a layer. A new kind of control, such as an input, must be added here
 * or the trap will skip it.
 */
const FOCUSABLE = 'a[href], button:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab inside the layer, focuses its first control and gives the focus back on closing. */
function useFocusTrap(box: RefObject<HTMLElement | null>, first: RefObject<HTMLElement | null>) {
  // The refs keep their identity, so this runs once per mount. The focused element must be read
  // before the focus moves, or the layer would remember its own button. On closing, an element
  // that has left the page meanwhile is not focused.
  useEffect(() => {
    const previous = box.current?.ownerDocument.activeElement as HTMLElement | null;
    first.current?.focus();
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, [box, first]);

  return (e: KeyboardEvent) => {
    if (e.key !== "Tab" || !box.current) return;
    const items = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (!items.length) return;
    // Gives -1 when the focus is on none of the items, for example after a click on plain text;
    // Tab then goes to the first item and Shift+Tab to the last.
    const at = items.indexOf(box.current.ownerDocument.activeElement as HTMLElement);
    // Wraps at both ends. With Cancel at 0 and OK at 1, Tab on OK goes to 0 and Shift+Tab on
    // Cancel goes to 1.
    const next = e.shiftKey
      ? at <= 0
        ? items.length - 1
        : at - 1
      : at === items.length - 1
        ? 0
        : at + 1;
    // Without this the browser would also make its own Tab move, on top of the one below.
    e.preventDefault();
    items[next].focus();
  };
}

function DialogBox({ dialog, host }: { dialog: Dialog; host: OverlayHost }) {
  const box = useRef<HTMLDivElement>(null);
  const ok = useRef<HTMLButtonElement>(null);
  const textId = useId();
  // The focus starts on OK, so Enter accepts at once, for a confirm too.
  const trap = useFocusTrap(box, ok);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Escape") {
      e.preventDefault();
      // A confirm's caller gets false, as with Cancel; an alert's promise simply resolves, since
      // it carries no answer.
      host.answer(false);
      return;
    }
    trap(e);
  };
  // Line breaks in the message are kept (pre-line) and overlong words are broken. The message also
  // names the dialog for screen readers, through an id unique to this instance.
  return (
    <div style={backdrop(Z.dialog)} className="overlay-dialog-backdrop">
      <div
        ref={box}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={textId}
        style={card}
        onKeyDown={onKey}
      >
        <p
          id={textId}
          style={{
            margin: "0 0 18px",
            whiteSpace: "pre-line",
            overflowWrap: "anywhere",
            lineHeight: 1.4,
          }}
        >
          {dialog.text}
        </p>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          {dialog.kind === "confirm" && (
            <button type="button" style={button} onClick={() => host.answer(false)}>
              Cancel
            </button>
          )}
          <button ref={ok} type="button" style={primary} onClick={() => host.answer(true)}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The title shrinks to an ellipsis so that Close stays visible; `minWidth: 0` is what lets a flex
 * item get narrower than its text. The top padding grows to clear a notch where the device reports
 * one. The button's ref comes from the caller, whose focus trap starts on it.
 */
function SheetHeader({
  title,
  onClose,
  closeRef,
}: {
  title: string;
  onClose: () => void;
  closeRef: RefObject<HTMLButtonElement | null>;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "4px 4px 4px 14px",
        paddingTop: "max(4px, env(safe-area-inset-top))",
        background: "var(--header-bg, #17324d)",
        color: "#fff",
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontWeight: 600,
        }}
      >
        {title}
      </span>
      <button ref={closeRef} type="button" style={{ ...button, color: "#fff" }} onClick={onClose}>
        Close
      </button>
    </div>
  );
}

function viewerContent(viewer: ViewerState): ReactNode {
  // `minHeight: 0` lets the area shrink below its content, so a tall picture stays between the
  // header and the save bar.
  const fill: CSSProperties = {
    flex: 1,
    width: "100%",
    minHeight: 0,
    border: "none",
    background: "#fff",
  };
  // Checked before the type, so a stated problem wins even when there is an address, and the
  // branches below can rely on `url` being set.
  if (viewer.problem || !viewer.url) {
    return <p style={{ padding: 16 }}>{viewer.problem ?? "This file cannot be shown."}</p>;
  }
  if (viewer.mimeType === "application/pdf") {
    return <PdfViewerSlot url={viewer.url} name={viewer.name} />;
  }
  if (viewer.mimeType.startsWith("image/")) {
    return (
      <div
        style={{
          ...fill,
          overflow: "auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src={viewer.url} alt={viewer.name} style={{ maxWidth: "100%", maxHeight: "100%" }} />
      </div>
    );
  }
  // Reached by all other types, such as text/csv; the file can then only be saved.
  return (
    <p style={{ padding: 16 }}>
      This file cannot be shown here. Save it to open it with another app.
    </p>
  );
}

function Viewer({ viewer, host }: { viewer: ViewerState; host: OverlayHost }) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  const trap = useFocusTrap(box, close);
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={viewer.name}
      onKeyDown={(e) => {
        // Goes through the host, as the Close button does, so the file's `release` runs either
        // way.
        if (e.key === "Escape") host.closeViewer();
        else trap(e);
      }}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: Z.viewer,
        display: "flex",
        flexDirection: "column",
        background: "var(--viewer-bg, #eef3f8)",
        color: "var(--text, #17324d)",
      }}
    >
      <SheetHeader title={viewer.name} onClose={() => host.closeViewer()} closeRef={close} />
      {viewerContent(viewer)}
      {viewer.save && (
        <div
          style={{
            padding: 8,
            paddingBottom: "max(8px, env(safe-area-inset-bottom))",
            display: "flex",
            justifyContent: "center",
          }}
        >
          <button type="button" style={primary} onClick={viewer.save}>
            Save file
          </button>
        </div>
      )}
    </div>
  );
}

function MailSheet({ mail, host }: { mail: MailSheetState; host: OverlayHost }) {
  const box = useRef<HTMLDivElement>(null);
  const open = useRef<HTMLAnchorElement>(null);
  // The focus starts on the mail link, not on Close.
  const trap = useFocusTrap(box, open);
  const row: CSSProperties = { margin: "0 0 10px", overflowWrap: "anywhere" };
  const label: CSSProperties = {
    display: "block",
    fontSize: "0.8em",
    color: "var(--dialog-muted, #5a6b7c)",
  };
  // The overrides must follow the spread: they turn the centred backdrop into one that holds the
  // sheet flush with the bottom edge. Without `saveAttachment` a note replaces the save button,
  // while the mail link still works.
  return (
    <div style={{ ...backdrop(Z.mail), alignItems: "flex-end", padding: 0 }}>
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label="Send mail"
        onKeyDown={(e) => {
          if (e.key === "Escape") host.closeMail();
          else trap(e);
        }}
        style={{
          ...card,
          maxWidth: 480,
          borderRadius: "12px 12px 0 0",
          paddingBottom: "max(12px, env(safe-area-inset-bottom))",
        }}
      >
        <p style={row}>
          <span style={label}>To</span>
          {mail.to.join(", ")}
        </p>
        <p style={row}>
          <span style={label}>Subject</span>
          {mail.subject}
        </p>
        <p style={row}>
          <span style={label}>Attachment</span>
          {mail.attachmentName}
        </p>
        {!mail.saveAttachment && <p style={row}>The attachment is no longer on this device.</p>}
        <div style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 8 }}>
          <a
            ref={open}
            href={mail.href}
            style={{
              ...primary,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              textDecoration: "none",
            }}
          >
            Open in mail app
          </a>
          {mail.saveAttachment && (
            <button
              type="button"
              style={{ ...button, border: "1px solid var(--dialog-link, #1d5fa0)" }}
              onClick={mail.saveAttachment}
            >
              Save attachment
            </button>
          )}
          <button type="button" style={button} onClick={() => host.closeMail()}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}

function Closed({ host }: { host: OverlayHost }) {
  const box = useRef<HTMLDivElement>(null);
  const reopen = useRef<HTMLButtonElement>(null);
  // The trap is the whole key handler here: Escape does nothing, so Reopen is the only way on.
  // With that single button, Tab lands on it again.
  const trap = useFocusTrap(box, reopen);
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label="Brelvio is closed"
      onKeyDown={trap}
      style={{
        ...backdrop(Z.closed),
        flexDirection: "column",
        gap: 20,
        background: "#17324d",
        color: "#fff",
      }}
    >
      <p style={{ margin: 0, fontSize: "1.3em" }}>Brelvio is closed</p>
      <button
        ref={reopen}
        type="button"
        style={{ ...primary, background: "#fff", color: "#17324d" }}
        onClick={() => host.reopen()}
      >
        Reopen
      </button>
    </div>
  );
}

/** The in-app dialogs, file viewer, mail sheet and closed screen, above every screen. */
export const OverlayLayer = observer(function OverlayLayer({ host }: { host: OverlayHost }) {
  // Several layers can be mounted together; their z-index decides which is on top. The next dialog
  // in line has a new id, so it mounts afresh and focuses its own OK; a viewer does the same when
  // its address changes, or its name if it has none. Only this component is an observer, so
  // replace a shown object as a whole: a change to, say, its `problem` alone would not redraw it.
  return (
    <>
      {host.mail && <MailSheet mail={host.mail} host={host} />}
      {host.viewer && (
        <Viewer key={host.viewer.url ?? host.viewer.name} viewer={host.viewer} host={host} />
      )}
      {host.dialog && <DialogBox key={host.dialog.id} dialog={host.dialog} host={host} />}
      {host.closed && <Closed host={host} />}
    </>
  );
});
