/*
 * Draws the comparison of one month's pay with the month before, and the year's net pay as a
 * chart. One PayCompare object holds the switch, the figures, the chosen month and whether the
 * dialog is open; the components only read it and call its methods, and as observers they redraw
 * from the result. The chart's code comes through a dynamic import and is drawn on a canvas by
 * useCanvasChart, with a visually hidden list beside it. The dialog goes through a portal and uses
 * one list component for both earnings and deductions.
 */
import close from "ionicons-svg/close.svg?raw";
import statsChart from "ionicons-svg/stats-chart-outline.svg?raw";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { MONTH_SHORT } from "../ctrl/kit/months";
import type { PayCompare } from "../ctrl/kit/PayCompare";
import { type ComponentChange, monthLabel, signedRupeeText } from "../ctrl/kit/payComparison";
import { Amount, FiguresOnly } from "./kit/Amount";
import { Icon } from "./kit/Icon";
import { useCanvasChart } from "./kit/useCanvasChart";
import { usePopupFocus } from "./kit/usePopupFocus";
import type { PayChart, PayChartModel } from "./payChart";

/**
 * Kept at module level, so it outlives any one chart: mounting the chart again reuses the fetched
 * module, and callers that overlap share one import. Undefined means not yet asked for, or that
 * the last try failed.
 */
let chartLoad: Promise<PayChart> | undefined;

/** The chart module, fetched once; a failed fetch is forgotten so the next use tries again. */
function loadPayChart(): Promise<PayChart> {
  chartLoad ??= import("./payChart").then(
    (m) => m.payChart,
    (e: unknown) => {
      // A rejected promise left here would be handed out by ??= at every later call, and trying
      // again could never succeed.
      chartLoad = undefined;
      // Thrown on so that the waiting caller sees the failure; otherwise the promise would resolve
      // to undefined in place of a chart.
      throw e;
    },
  );
  return chartLoad;
}

/** Bumps a counter whenever the colour scheme changes, so a chart is drawn again in its colours. */
function useSchemeChange(): number {
  // Only the fact that the number differs matters, not its value: two switches of the scheme take
  // it from 0 to 1 to 2.
  const [scheme, setScheme] = useState(0);
  useEffect(() => {
    const query = window.matchMedia("(prefers-color-scheme: dark)");
    // The effect runs once, so this function would see scheme as 0 for good. Adding to that would
    // stop at 1 and the second switch would go unnoticed; the updater form gets the current count.
    const changed = () => setScheme((n) => n + 1);
    query.addEventListener("change", changed);
    return () => query.removeEventListener("change", changed);
  }, []);
  return scheme;
}

/** The year's net pay by month, with the list of its figures for those who cannot see it. */
const YearChart = observer(function YearChart({ compare }: { compare: PayCompare }) {
  const months = compare.yearNet;
  const shownMonth = compare.shownMonth;
  const year = compare.shownYear;
  const captionId = useId();
  const scheme = useSchemeChange();
  const figures = compare.chart;
  // Stays the same object for as long as compare.chart returns the same one, and so does draw
  // below. A fresh model at every render would give useCanvasChart a new draw function each time.
  const model = useMemo<PayChartModel>(() => ({ labels: MONTH_SHORT, ...figures }), [figures]);
  // Also wires the chart back to the store: a month picked on the canvas goes to chooseMonth, and
  // what that changes comes back through the observed values above.
  const draw = useCallback(
    (chart: PayChart, canvas: HTMLCanvasElement) =>
      chart.draw(canvas, model, (m) => compare.chooseMonth(m)),
    [model, compare],
  );
  const { canvas, failed, retry } = useCanvasChart(loadPayChart, draw, scheme);

  // Must stay below the hooks, since React needs the same hooks in the same order at each draw.
  // While nothing is returned, the canvas ref has no element.
  if (months.length === 0 || year === undefined) return null;
  return (
    <figure className="pay-chart" aria-labelledby={captionId}>
      <figcaption id={captionId} className="visually-hidden">
        Net pay by month in {year}
      </figcaption>
      <div className="pay-chart-holder">
        <canvas ref={canvas} aria-hidden="true" />
      </div>
      <ul className="visually-hidden">
        {months.map((m) => (
          <li key={m.month} aria-current={m.month === shownMonth ? "true" : undefined}>
            {monthLabel(year, m.month)}: <Amount value={m.net} />
          </li>
        ))}
      </ul>
      {failed && (
        <p className="pay-chart-failed" role="alert">
          The chart could not be loaded.{" "}
          <button type="button" onClick={retry}>
            Try again
          </button>
        </p>
      )}
    </figure>
  );
});

/**
 * An empty list still keeps its heading and says "No change". A component of kind "changed" shows
 * its name alone, any other kind is added in brackets, as in "(added)".
 */
function ChangeList({
  title,
  changes,
  beforeLabel,
  afterLabel,
}: {
  title: string;
  changes: ComponentChange[];
  beforeLabel: string;
  afterLabel: string;
}) {
  const headingId = useId();
  // A month in which the component has no amount reads "none", not a zero that could pass for a
  // real figure.
  const amount = (a: string | undefined) => (a === undefined ? "none" : <Amount value={a} />);
  // The difference is tested against undefined, so a difference of zero is still written as an
  // amount and only a missing one reads "unknown".
  return (
    <section className="pay-change-group" aria-labelledby={headingId}>
      <h3 id={headingId}>{title}</h3>
      {changes.length === 0 ? (
        <p className="pay-no-change">No change</p>
      ) : (
        <ul className="pay-changes">
          {changes.map((c, i) => (
            <li key={i} className="pay-change">
              <p className="pay-change-name">
                {c.name}
                {c.kind !== "changed" && <span className="pay-change-kind"> ({c.kind})</span>}
              </p>
              <p className="stmt-row">
                <span>{beforeLabel}</span> <span className="amount">{amount(c.before)}</span>
              </p>
              <p className="stmt-row">
                <span>{afterLabel}</span> <span className="amount">{amount(c.after)}</span>
              </p>
              <p className="stmt-row pay-change-diff">
                <span>Difference</span>{" "}
                <span className="amount">
                  {c.difference === undefined ? (
                    "unknown"
                  ) : (
                    <Amount value={signedRupeeText(c.difference)} bare />
                  )}
                </span>
              </p>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** "What changed": each component added, removed or changed, earnings then deductions. */
const WhatChanged = observer(function WhatChanged({ compare }: { compare: PayCompare }) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // The cross, the Close button and the popup hook share this one way out. It only tells the
  // store; PayComparison then takes the dialog down once changesOpen is false.
  const done = () => compare.closeChanges();
  // Always true because this component is mounted only while the dialog is open; the hook needs no
  // open state from outside.
  const onKeyDown = usePopupFocus(true, box, done);
  const changes = compare.changes;
  const before = compare.previous;
  // Either can be missing, for instance when the shown month has no earlier one to compare with.
  // Nothing is drawn then, as the labels below need both.
  if (!changes || !before) return null;
  // Above the whole screen, outside its scrolling content.
  return createPortal(
    <div className="pay-backdrop">
      <div
        ref={box}
        className="pay-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
      >
        <div className="pay-dialog-head">
          <button type="button" className="pay-cross" aria-label="Close" onClick={done}>
            <Icon icon={close} />
          </button>
          <h2 id={titleId}>What changed</h2>
        </div>
        <div className="pay-dialog-body">
          <p className="pay-dialog-months">
            {compare.shownLabel} compared with {before.label}
          </p>
          <ChangeList
            title="Earnings"
            changes={changes.earnings}
            beforeLabel={before.label}
            afterLabel={compare.shownLabel}
          />
          <ChangeList
            title="Deductions"
            changes={changes.deductions}
            beforeLabel={before.label}
            afterLabel={compare.shownLabel}
          />
        </div>
        <div className="pay-dialog-foot">
          <button type="button" className="stmt-button" onClick={done}>
            Close
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
});

/**
 * Under the net pay: the switch of the comparison, and while it is on the difference from the
 * month before, "What changed" and the year's chart. Off, only the switch shows, as an icon.
 */
export const PayComparison = observer(function PayComparison({ compare }: { compare: PayCompare }) {
  // Can be undefined while the comparison is on, and the changes can be missing too, so each part
  // below has its own test and one can show without the other.
  const line = compare.line;
  // The switch keeps the same name in both states and tells on from off through aria-pressed; a
  // name that changed as well would make the announced state ambiguous. The dialog depends on
  // changesOpen alone, not on the switch.
  return (
    <div className="pay-compare">
      {compare.on && line !== undefined && (
        <p className="pay-diff">
          <Amount value={line} bare />
        </p>
      )}
      {compare.on && compare.changes && (
        <button type="button" className="pay-what" onClick={() => compare.openChanges()}>
          What changed
        </button>
      )}
      {compare.on && (
        <FiguresOnly>
          <YearChart compare={compare} />
        </FiguresOnly>
      )}
      <div className="pay-switch-row">
        <button
          type="button"
          className={compare.on ? "pay-switch on" : "pay-switch"}
          aria-pressed={compare.on}
          aria-label="Compare with the month before"
          title="Compare with the month before"
          onClick={() => void compare.toggle()}
        >
          <Icon icon={statsChart} />
        </button>
      </div>
      {compare.changesOpen && <WhatChanged compare={compare} />}
    </div>
  );
});
