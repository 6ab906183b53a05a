import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { MONTH_BAR } from "../../ctrl/kit/months";

/**
 * The year selector above the sideways-scrolling month bar. Greyed months are disabled buttons;
 * the month shown is underlined and marked as current, and kept in view.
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

  useEffect(() => {
    const box = bar.current;
    const item = box?.querySelector<HTMLElement>('[aria-current="true"]');
    if (!box || !item) return;
    box.scrollLeft = item.offsetLeft - (box.clientWidth - item.offsetWidth) / 2;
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
      <div className="period-months" ref={bar} role="group" aria-label="Month">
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
              onClick={() => onMonth(month)}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
});
