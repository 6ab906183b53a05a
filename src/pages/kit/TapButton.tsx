import type { ButtonHTMLAttributes } from "react";
import { useFingerTap } from "./useFingerTap";

/** A button that acts as the finger lifts (`useFingerTap`), and on any other click. */
export function TapButton({
  onTap,
  ...button
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick" | "type"> & { onTap: () => void }) {
  const tap = useFingerTap<HTMLButtonElement>(onTap);
  return <button type="button" {...button} {...tap} />;
}
