import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { createElement, type MouseEventHandler, type ReactNode } from "react";

// The elements the first screens draw, without Ionic's React wrappers: their one module carries
// the wrappers of every element, the router's and the tabs' among them, and would travel in the
// first chunk. React sets these elements' properties itself.
defineContent();
defineButton();

/**
 * The window's frame. `ion-app` lays out as its own element would (its classes are set here), but
 * the element is defined only by `defineIonApp`, once the first screen after the splash is drawn:
 * what it starts at idle (tap feedback, keyboard focus marks, the keyboard's assist) would
 * otherwise travel before the login screen.
 */
export function IonApp({ children }: { children?: ReactNode }) {
  return createElement("ion-app", { className: "md ion-page" }, children);
}

/** Defines `ion-app`; a failed fetch of its code is tried again at the next call. */
export function defineIonApp(): Promise<void> {
  return import("@ionic/core/components/ion-app.js").then(
    ({ defineCustomElement }) => defineCustomElement(),
    () => {},
  );
}

export function IonContent({ className, children }: { className?: string; children?: ReactNode }) {
  return createElement("ion-content", { className }, children);
}

export function IonButton({
  className,
  expand,
  onClick,
  children,
}: {
  className?: string;
  expand?: "block" | "full";
  onClick?: MouseEventHandler<HTMLElement>;
  children?: ReactNode;
}) {
  return createElement("ion-button", { className, expand, onClick }, children);
}
