import { useEffect, useRef } from "react";
import type { ScreenViewPort } from "../shell/ScreenView";

/**
 * Connects a page to the controller's ScreenView port: fields registered by name through
 * `fieldRef("Username")` can be focused, and every field can be blurred at once.
 */
export function useScreenView(port: ScreenViewPort) {
  const fields = useRef(new Map<string, HTMLElement>());
  const root = useRef<HTMLDivElement | null>(null);

  useEffect(
    () =>
      port.attach({
        scrollToTop: () => {
          const content = root.current?.querySelector("ion-content") as
            (HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> }) | null;
          void content?.scrollToTop?.(0);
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
