import "./statements.css";
import chevronForward from "ionicons-svg/chevron-forward.svg?raw";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Icon } from "./Icon";

/**
 * A table wider than its box scrolls sideways, by touch or by keys (the box takes the focus). Its
 * first column stays in place, so every figure keeps its row's name beside it, and a cue at the
 * right edge shows while columns lie beyond it.
 */
export function ScrollTable({ label, children }: { label: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [more, setMore] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Measured only when the sizes report in, after the frame's layout: measured right after a
    // render it would lay the page out inside the task that rendered it.
    const update = () => setMore(el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
    el.addEventListener("scroll", update, { passive: true });
    const sizes = new ResizeObserver(update);
    sizes.observe(el);
    for (const child of el.children) sizes.observe(child);
    return () => {
      el.removeEventListener("scroll", update);
      sizes.disconnect();
    };
  });
  return (
    <div className="scroll-table">
      <div ref={box} className="scroll-table-box" role="region" aria-label={label} tabIndex={0}>
        {children}
      </div>
      {more && (
        <Icon
          icon={chevronForward}
          className="scroll-table-more"
          role="img"
          label="More columns to the right"
        />
      )}
    </div>
  );
}
