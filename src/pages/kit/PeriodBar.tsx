import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef } from "react";
import { MONTH_BAR } from "../../ctrl/kit/months";

/**
 * The year selector above the sideways-scrolling month bar. Greyed months are disabled buttons;
 * the month shown is underlined, marked as current and described as "selected" to a screen
 * reader (its name stays the label on it), and kept in view.
 */
export const PeriodBar = observer(function PeriodBar({
  years,
  selectedYear,
  cmonth,
  isActive,
  onYear,
  onMonth,
}: {
  years: readonly number[];
  selectedYear: string;
  cmonth: number | undefined;
  isActive: (position: number) => boolean;
  onYear: (yearText: string) => void;
  onMonth: (month: number) => void;
}) {
  const bar = useRef<HTMLDivElement | null>(null);
  const selectedNote = useId();

  useEffect(() => {
    // Measured in the frame that draws the bar, where the layout is done anyway: measured here it
    // would lay the page out inside the task that has just rendered it, making that task longer.
    const frame = requestAnimationFrame(() => {
      const box = bar.current;
      const item = box?.querySelector<HTMLElement>('[aria-current="true"]');
      if (!box || !item) return;
      box.scrollLeft = item.offsetLeft - (box.clientWidth - item.offsetWidth) / 2;
    });
    return () => cancelAnimationFrame(frame);
  }, [cmonth, selectedYear]);

  return (
    <div className="period-bar">
      <label className="period-year">
        <span className="period-year-label">Year</span>
        <select
          aria-label="Year"
          value={selectedYear}
          disabled={years.length === 0}
          onChange={(e) => onYear(e.target.value)}
        >
          {years.map((y) => (
            <option key={y} value={String(y)}>
              {y}
            </option>
          ))}
        </select>
      </label>
      <div
        className="period-months"
        ref={bar}
        role="group"
        aria-label="Month"
        // With every month greyed the bar still scrolls, so it takes the focus itself.
        tabIndex={MONTH_BAR.some((_, i) => isActive(i)) ? undefined : 0}
      >
        {MONTH_BAR.map((label, i) => {
          const month = i + 1;
          const active = isActive(i);
          const shown = active && cmonth === month;
          return (
            <button
              key={label}
              type="button"
              className={shown ? "period-month shown" : "period-month"}
              disabled={!active}
              aria-current={shown ? "true" : undefined}
              aria-describedby={shown ? selectedNote : undefined}
              onClick={() => onMonth(month)}
            >
              {label}
            </button>
          );
        })}
        <span id={selectedNote} hidden>
          selected
        </span>
      </div>
    </div>
  );
});
