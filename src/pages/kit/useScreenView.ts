import { useEffect, useRef } from "react";
import type { ScreenViewPort } from "../../shell/ScreenView";

type IonContentElement = HTMLElement & {
  componentOnReady?: () => Promise<unknown>;
  getScrollElement?: () => Promise<HTMLElement>;
  scrollToTop?: (ms?: number) => Promise<void>;
};

/**
 * Connects a page to the controller's ScreenView port: fields registered by name through
 * `fieldRef("Username")` can be focused, and every field can be blurred at once.
 */
export function useScreenView(port: ScreenViewPort) {
  const fields = useRef(new Map<string, HTMLElement>());
  const root = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<{ content: HTMLElement; el: HTMLElement } | undefined>(undefined);

  // A new screen: the focus goes to its heading, so a screen reader starts there and Tab goes on
  // from the top of the page. Ionic shows its content only once that is ready, and a hidden
  // heading takes no focus; a dialog over the screens, or a field focused meanwhile, keeps it.
  useEffect(() => {
    const page = root.current;
    const content = page?.querySelector("ion-content") as IonContentElement | null | undefined;
    const ready = content?.componentOnReady?.() ?? Promise.resolve();
    // The element that scrolls, so that a scroll to the top can be made at once.
    void ready
      .then(() => content?.getScrollElement?.())
      .then(
        (el) => {
          if (content && el) scroller.current = { content, el };
        },
        () => {},
      );
    const heading = page?.querySelector<HTMLElement>("h1");
    if (!page || !heading) return;
    void ready.then(() =>
      // Focused in the frame, where the page is laid out anyway: focused now, it would lay the
      // page out inside the task that has just rendered it, making that task longer.
      requestAnimationFrame(() => {
        const doc = heading.ownerDocument;
        const active = doc.activeElement;
        if (!heading.isConnected || (active && active !== doc.body && !active.closest("[inert]"))) {
          return;
        }
        if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      }),
    );
  }, []);

  useEffect(
    () =>
      port.attach({
        scrollToTop: () => {
          const content = root.current?.querySelector("ion-content") as IonContentElement | null;
          if (!content) return;
          // Scrolled at once, before the change that asked for it is drawn: the page's layout is
          // still clean then, so the scroll does not lay out the new content inside the task
          // that has just rendered it. Ionic's own call waits for its element, past the render.
          const known = scroller.current;
          if (known?.content === content && known.el.isConnected) known.el.scrollTop = 0;
          else void content.scrollToTop?.(0);
        },
        focus: (name) => {
          const el = fields.current.get(name) as
            (HTMLElement & { setFocus?: () => void }) | undefined;
          if (el?.setFocus) el.setFocus();
          else el?.focus();
        },
        blurAll: () => {
          const active = document.activeElement as HTMLElement | null;
          active?.blur();
        },
      }),
    [port],
  );

  const fieldRef = (name: string) => (el: HTMLElement | null) => {
    if (el) fields.current.set(name, el);
    else fields.current.delete(name);
  };

  return { root, fieldRef };
}
