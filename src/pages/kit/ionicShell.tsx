import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { createElement, type MouseEventHandler, type ReactNode } from "react";

// The elements the first screens draw, without Ionic's React wrappers: their one module carries
// the wrappers of every element, the router's and the tabs' among them, and would travel in the
// first chunk. React sets these elements' properties itself.
defineApp();
defineContent();
defineButton();

export function IonApp({ children }: { children?: ReactNode }) {
  return createElement("ion-app", null, children);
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
