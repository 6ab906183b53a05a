import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { createElement, type DOMAttributes, type MouseEventHandler, type ReactNode } from "react";

// Ionic's own React wrappers define every element they wrap as soon as they load, so a list used
// by one later screen would travel in the first chunk. These define theirs with the chunk of the
// screen that imports them, and React sets the elements' properties itself.
defineItem();
defineLabel();
defineList();

export function IonList({
  lines,
  className,
  children,
}: {
  lines?: "full" | "inset" | "none";
  className?: string;
  children?: ReactNode;
}) {
  return createElement("ion-list", { lines, className }, children);
}

export function IonItem({
  button,
  detail,
  disabled,
  className,
  onClick,
  children,
  ...touch
}: {
  button?: boolean;
  detail?: boolean;
  disabled?: boolean;
  className?: string;
  onClick?: MouseEventHandler;
  children?: ReactNode;
} & Pick<DOMAttributes<HTMLElement>, "onTouchStart" | "onTouchEnd" | "onTouchCancel">) {
  return createElement(
    "ion-item",
    { button, detail, disabled, className, onClick, ...touch },
    children,
  );
}

export function IonLabel({ children }: { children?: ReactNode }) {
  return createElement("ion-label", null, children);
}
