/*
 * Draws the reimbursement screen from one controller: a year picker, a chart, a table and a strip
 * of components. Taps go back to that controller through changeYear, bindData and Goto, and the
 * MobX observers redraw from what it then holds. Its chartRow picks the chart, or none, while type
 * picks the table and the marked strip item. The drawing code is a separate module that loadCharts
 * fetches and both charts share.
 */
import "./Reimbursement.css";
import { IonContent } from "@ionic/react";
import add from "ionicons-svg/add.svg?raw";
import chevronBack from "ionicons-svg/chevron-back.svg?raw";
import chevronForward from "ionicons-svg/chevron-forward.svg?raw";
import { observer } from "mobx-react-lite";
import { useCallback, useLayoutEffect, useRef } from "react";
import type { PageDeps } from "../shell/ScreenDeps";
import type { BarChartModel } from "../ctrl/kit/barChartModel";
import { stripScrollTarget } from "../ctrl/kit/stripScrollTarget";
import { SUMMARY_NAMES } from "../ctrl/kit/summaryNames";
import { yearLabel } from "../ctrl/kit/yearLabel";
import type { ReimbursementController } from "../ctrl/ReimbursementController";
import { AgeLine } from "./kit/AgeLine";
import { Amount, AmountsToggle, FigureCover, FiguresOnly } from "./kit/Amount";
import { Icon } from "./kit/Icon";
import { ScrollTable } from "./kit/ScrollTable";
import { StatementHeader } from "./kit/StatementFrame";
import { TapButton } from "./kit/TapButton";
import { useCanvasChart } from "./kit/useCanvasChart";
import { useScreenView } from "./kit/useScreenView";
import type { ReimbursementCharts } from "./reimbursementCharts";

/**
 * Holds the promise rather than the loaded charts, so a caller that comes while the fetch is still
 * running joins it instead of starting a second one. Undefined means that no fetch has begun or
 * that the last one failed.
 */
let chartsLoad: Promise<ReimbursementCharts> | undefined;

/** The chart module, fetched once; a failed fetch is forgotten so the next use tries again. */
export function loadCharts(): Promise<ReimbursementCharts> {
  chartsLoad ??= import("./reimbursementCharts").then(
    (m) => m.charts,
    (e: unknown) => {
      // This runs before the rejection reaches a caller, since callers hold the promise that
      // then() returns. A retry made from a caller's own failure handler therefore finds the slot
      // empty and imports again.
      chartsLoad = undefined;
      // Without the rethrow the load would count as successful with undefined as its charts, and
      // drawing would call bar or round on that.
      throw e;
    },
  );
  return chartsLoad;
}

// The chart code is fetched along with this page's code, so the first chart need not wait for it.
void loadCharts().catch(() => {});

/**
 * Both charts show this beside their canvas, which stays mounted after a failure. The alert role
 * has a screen reader announce the message when it appears.
 */
function ChartFailed({ retry }: { retry: () => void }) {
  return (
    <p className="reimb-chart-failed" role="alert">
      The chart could not be loaded.{" "}
      <button type="button" onClick={retry}>
        Try again
      </button>
    </p>
  );
}

/** What the bar chart shows, in words: each component's two figures. */
function barChartText(model: BarChartModel): string {
  // Tests for null and not for falsiness, so a figure of 0 reads "0" and not "none".
  const figure = (v: number | null) => (v === null ? "none" : String(v));
  // The three arrays are matched by index. A figure array shorter than labels gives undefined,
  // which becomes null and reads "none".
  const parts = model.labels.map(
    (label, i) =>
      `${label}: Claimed ${figure(model.claimed[i] ?? null)}, Eligibility ${figure(model.eligibility[i] ?? null)}`,
  );
  // With the label "Fuel", claimed 1200 and eligibility null, the result is "Claimed and
  // Eligibility by component. Fuel: Claimed 1200, Eligibility none". Without labels the first
  // sentence stands alone.
  return ["Claimed and Eligibility by component", ...parts].join(". ");
}

function BarChart({ model }: { model: BarChartModel }) {
  // The function keeps its identity until model is another object, so a redraw for some other
  // reason hands useCanvasChart the same draw. A model changed in place would not give a new one.
  const draw = useCallback(
    (c: ReimbursementCharts, canvas: HTMLCanvasElement) => c.bar(canvas, model),
    [model],
  );
  const { canvas, failed, retry } = useCanvasChart(loadCharts, draw);
  return (
    <div className="reimb-bar-row">
      <div className="reimb-bar-holder">
        <canvas ref={canvas} width={360} height={250} role="img" aria-label={barChartText(model)} />
      </div>
      {failed && <ChartFailed retry={retry} />}
    </div>
  );
}

const RoundChart = observer(function RoundChart({ ctrl }: { ctrl: ReimbursementController }) {
  // The assertion leans on the page, which mounts this component after checking that roundChart is
  // set. Mounting it elsewhere needs the same check.
  const model = ctrl.roundChart!;
  const draw = useCallback(
    (c: ReimbursementCharts, canvas: HTMLCanvasElement) => c.round(canvas, model),
    [model],
  );
  const { canvas, failed, retry } = useCanvasChart(loadCharts, draw);
  // May be missing while the chart is there: the two lines then show their label with nothing
  // after it, as React renders undefined as nothing.
  const details = ctrl.details;
  return (
    <div className="reimb-round-row">
      <div className="reimb-round-holder">
        <canvas
          ref={canvas}
          role="img"
          aria-label={`Balance ${model.balance} %, Claimed ${model.claimed} %`}
        />
      </div>
      <div className="reimb-details">
        <p>
          <span className="reimb-swatch reimb-swatch-balance" aria-hidden="true" />
          Balance: {details?.balance}
        </p>
        <p>
          <span className="reimb-swatch reimb-swatch-claimed" aria-hidden="true" />
          Claimed: {details?.claimed}
        </p>
      </div>
      {failed && <ChartFailed retry={retry} />}
    </div>
  );
});

const TableBox = observer(function TableBox({ ctrl }: { ctrl: ReimbursementController }) {
  if (ctrl.chartRow === "none") return null;
  // Any type but Total is one component: its name is the heading and its rows are plain name and
  // value pairs.
  if (ctrl.type !== SUMMARY_NAMES.Total) {
    return (
      <section className="reimb-table-box" aria-labelledby="reimb-table-title">
        <h2 id="reimb-table-title">{ctrl.type}</h2>
        <table className="reimb-table">
          <tbody>
            {ctrl.componentRows.map(([name, value], i) => (
              <tr key={i}>
                <td>{name}</td>
                <td className="amount">
                  <Amount value={value} bare />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    );
  }
  // Column 0 holds the row's name and the later ones hold amounts, so the index doubles as the
  // test: i = 0 is falsy and gives plain text, i = 1 gives the "amount" class and an Amount.
  // Header and rows must keep that same column order.
  return (
    <section className="reimb-table-box" aria-labelledby="reimb-table-title">
      <h2 id="reimb-table-title">Summary</h2>
      <ScrollTable label="Summary table">
        <table className="reimb-table reimb-summary">
          <thead>
            <tr>
              {ctrl.summaryHeader.map((title, i) => (
                <th key={i} scope="col" className={i ? "amount" : undefined}>
                  {title}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {ctrl.summaryRows.map((row, r) => (
              <tr key={r}>
                {row.map((value, i) => (
                  <td key={i} className={i ? "amount" : undefined}>
                    {i ? <Amount value={value} bare /> : value}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollTable>
    </section>
  );
});

/** The component strip at the foot: "Summary", then one item per component but "Total". */
const ComponentStrip = observer(function ComponentStrip({
  ctrl,
}: {
  ctrl: ReimbursementController;
}) {
  const items = useRef<HTMLDivElement | null>(null);
  // Kept in a ref so that one observer serves every view change until the strip unmounts.
  const sizes = useRef<ResizeObserver | null>(null);
  // Read during render so that a change redraws the strip and, as the effect's dependency, runs
  // the effect again. Its value matters just as a signal, apart from 0.
  const scrolls = ctrl.stripScrolls;
  // The strip is scrolled from a resize observer's turn, which comes once the browser has laid
  // the page out and before it paints: the strip never shows at another place first, and reading
  // where its items stand forces no layout of its own. A view change observes the strip, which
  // brings one such turn in the next frame; before the first one there is nothing to move.
  useLayoutEffect(() => {
    const strip = items.current;
    if (!strip || scrolls === 0) return;
    sizes.current ??= new ResizeObserver(() => {
      // One turn per request: left observed, the strip would jump back to the marked item at any
      // later resize and undo the user's own scrolling.
      sizes.current?.unobserve(strip);
      // Finds the item by the attribute that item() sets below, so the two must change together.
      // It is null when no item is marked, and the target is then worked out without one.
      const shown = strip.querySelector<HTMLElement>('[aria-current="true"]');
      const box = strip.getBoundingClientRect();
      const at = shown?.getBoundingClientRect();
      // Screen positions become positions inside the scrolled content. With the strip at 40, no
      // border, scrolled by 100, and the item at 90, left is 90 - 40 - 0 + 100 = 150.
      strip.scrollLeft = stripScrollTarget(
        { width: strip.clientWidth, scrollWidth: strip.scrollWidth },
        at && { left: at.left - box.left - strip.clientLeft + strip.scrollLeft, width: at.width },
      );
    });
    sizes.current.observe(strip);
  }, [scrolls]);
  // Separate from the effect above because its empty dependency list makes the cleanup run at
  // unmount and not between two view changes.
  useLayoutEffect(() => () => sizes.current?.disconnect(), []);
  // The label may be cut ("Conveya..,"): the full name is what a screen reader says.
  const item = (key: string, label: string, shown: boolean, onTap: () => void, name?: string) => (
    <button
      key={key}
      type="button"
      className={shown ? "reimb-strip-item shown" : "reimb-strip-item"}
      aria-current={shown ? "true" : undefined}
      aria-label={name}
      title={name}
      onClick={onTap}
    >
      {label}
    </button>
  );
  // The key of "Summary" starts with a null character, so a component named "summary" would not
  // share it. That item stays unmarked while chartRow is "none", even with type at Total.
  return (
    <nav className="reimb-strip" aria-label="Components">
      <span className="reimb-strip-arrow" aria-hidden="true">
        <Icon icon={chevronBack} />
      </span>
      <div className="reimb-strip-items" ref={items}>
        {item(
          "\u0000summary",
          "Summary",
          ctrl.type === SUMMARY_NAMES.Total && ctrl.chartRow !== "none",
          () => ctrl.bindData(SUMMARY_NAMES.Total),
        )}
        {ctrl.strip.map((s) =>
          item(s.name, s.label, ctrl.type === s.name, () => ctrl.bindData(s.name), s.name),
        )}
      </div>
      <span className="reimb-strip-arrow" aria-hidden="true">
        <Icon icon={chevronForward} />
      </span>
    </nav>
  );
});

export const ReimbursementPage = observer(function ReimbursementPage({
  ctrl,
  deps,
}: {
  ctrl: ReimbursementController;
  deps: PageDeps;
}) {
  const { root } = useScreenView(deps.view);
  const years = ctrl.years;
  // A chart needs both its chartRow and its model, as the two are separate fields. The option
  // values are text, so picking 2023 calls changeYear with "2023".
  return (
    <div className="ion-page reimb-page" data-screen="Reimbursement" ref={root}>
      <StatementHeader title={ctrl.title} deps={deps}>
        <label className="reimb-year">
          <span>Year</span>
          <select
            aria-label="Year"
            value={ctrl.selectorValue}
            disabled={years.length === 0}
            onChange={(e) => ctrl.changeYear(e.target.value)}
          >
            {/* Chosen while the selected year has no option, so none of the years shows as chosen. */}
            <option value="" disabled hidden />
            {years.map((y) => (
              <option key={y} value={String(y)}>
                {yearLabel(y)}
              </option>
            ))}
          </select>
        </label>
        <AmountsToggle />
      </StatementHeader>
      {ctrl.age && <AgeLine age={ctrl.age} />}
      <IonContent className="reimb-content">
        <div className="reimb-body">
          <FiguresOnly>
            {ctrl.chartRow === "bar" && ctrl.barChart && <BarChart model={ctrl.barChart} />}
            {ctrl.chartRow === "round" && ctrl.roundChart && <RoundChart ctrl={ctrl} />}
          </FiguresOnly>
          <div className="reimb-entry">
            <TapButton
              className="reimb-entry-button"
              disabled={!deps.app.canOpen("ReimbursementEntry")}
              onTap={() => ctrl.Goto("ReimbursementEntry")}
            >
              <Icon icon={add} />
              Reimbursement Entry
            </TapButton>
          </div>
          <TableBox ctrl={ctrl} />
        </div>
      </IonContent>
      <ComponentStrip ctrl={ctrl} />
      <FigureCover />
    </div>
  );
});
