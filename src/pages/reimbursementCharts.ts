// The two charts of the reimbursement summary, drawn by Chart.js. Only the summary page and the
// idle-time fetch after sign-in load this module, by import(), so the chart library never travels
// with the first screens.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  type Plugin,
  Tooltip,
} from "chart.js";
import type { BarChartModel } from "../ctrl/kit/barChartModel";
import type { RoundChartModel } from "../ctrl/kit/roundShares";
import type { DrawnChart } from "./kit/useCanvasChart";

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  DoughnutController,
  ArcElement,
  Legend,
  Tooltip,
);

export const CHART_BLUE = "#1B3363";
export const CLAIMED_ORANGE = "#F39C12";
export const BALANCE_RED = "#E53935";
export const ELIGIBILITY_BLUE = "#6FB7E9";
export const BAR_WIDTH = 360;
export const BAR_HEIGHT = 250;
const WHITE = "#FFFFFF";

/** Runs a step once the page has nothing better to do. */
export type IdleRunner = (run: () => void) => void;

export interface ReimbursementCharts {
  bar(canvas: HTMLCanvasElement, model: BarChartModel): DrawnChart;
  round(canvas: HTMLCanvasElement, model: RoundChartModel): DrawnChart;
}

/** The plot area and its surround in one colour: the whole canvas is painted before each frame. */
const background: Plugin<"bar"> = {
  id: "reimbursementBackground",
  beforeDraw(chart) {
    const { ctx, width, height } = chart;
    ctx.save();
    ctx.fillStyle = CHART_BLUE;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
};

/** A user-timing mark at a chart's first drawn frame, so the time to the chart can be measured. */
function firstFrameMark<T extends "bar" | "doughnut">(name: string): Plugin<T> {
  let marked = false;
  return {
    id: "reimbursementFirstFrame",
    afterDraw() {
      if (marked) return;
      marked = true;
      performance.mark(name);
    },
  };
}

/**
 * Holds a new chart back, so that making it, laying it out and drawing it are three short tasks of
 * the main thread in place of one long one: the layout waits until `layOut`, the first draw until
 * `draw`.
 */
function heldChart<T extends "bar" | "doughnut">() {
  let held: "layout" | "draw" | "none" = "layout";
  const plugin: Plugin<T> = {
    id: "reimbursementHeldChart",
    beforeUpdate: () => held !== "layout",
    beforeRender: () => held === "none",
  };
  return {
    plugin,
    layOut(chart: Chart<T>) {
      held = "draw";
      chart.update();
    },
    draw(chart: Chart<T>) {
      held = "none";
      chart.render();
    },
  };
}

/**
 * A chart made now, laid out in the next task and drawn in the frame after that; destroying it
 * first cancels what has not run yet.
 */
function inSteps<T extends "bar" | "doughnut">(make: (hold: Plugin<T>) => Chart<T>): DrawnChart {
  const hold = heldChart<T>();
  const chart = make(hold.plugin);
  let frame: number | undefined;
  const task = setTimeout(() => {
    hold.layOut(chart);
    frame = requestAnimationFrame(() => hold.draw(chart));
  }, 0);
  return {
    destroy() {
      clearTimeout(task);
      if (frame !== undefined) cancelAnimationFrame(frame);
      chart.destroy();
    },
  };
}

function barChart(
  canvas: HTMLCanvasElement,
  model: BarChartModel,
  plugins: Plugin<"bar">[],
): Chart<"bar"> {
  return new Chart(canvas, {
    type: "bar",
    data: {
      labels: model.labels,
      datasets: [
        {
          label: "Claimed",
          data: model.claimed,
          backgroundColor: CLAIMED_ORANGE,
          stack: "amounts",
        },
        {
          label: "Eligibility",
          data: model.eligibility,
          backgroundColor: ELIGIBILITY_BLUE,
          stack: "amounts",
        },
      ],
    },
    options: {
      // A fixed 360 x 250 plot: it does not follow its holder, so nothing of the page is measured.
      responsive: false,
      maintainAspectRatio: false,
      // The bars stand at their height from the first frame; what follows (the tooltip, the
      // legend) moves as usual, see below.
      animation: false,
      color: WHITE,
      layout: { padding: { left: 50, right: 50, top: 10, bottom: 10 } },
      scales: {
        x: {
          stacked: true,
          ticks: { display: false },
          grid: { display: false },
          border: { color: WHITE },
        },
        y: {
          stacked: true,
          beginAtZero: true,
          grace: 0,
          ticks: { color: WHITE },
          grid: { color: "rgba(255, 255, 255, 0.15)" },
          border: { color: WHITE },
        },
      },
      plugins: {
        legend: { display: true, position: "top", labels: { color: WHITE } },
        tooltip: { enabled: true },
      },
    },
    plugins: [background, ...plugins],
  });
}

/** Once the first frame is drawn, the chart's later changes animate with the usual settings. */
const animatedAfterFirstDraw: Plugin<"bar"> = {
  id: "reimbursementAnimatedAfterFirstDraw",
  afterRender(chart) {
    if (chart.options.animation === false) chart.options.animation = {};
  },
};

function bar(canvas: HTMLCanvasElement, model: BarChartModel): DrawnChart {
  return inSteps<"bar">((hold) =>
    barChart(canvas, model, [
      hold,
      animatedAfterFirstDraw,
      firstFrameMark<"bar">("reimbursement-bar-drawn"),
    ]),
  );
}

function roundChart(
  canvas: HTMLCanvasElement,
  model: RoundChartModel,
  plugins: Plugin<"doughnut">[],
  animate = true,
): Chart<"doughnut"> {
  return new Chart(canvas, {
    type: "doughnut",
    data: {
      labels: ["Balance", "Claimed"],
      datasets: [
        {
          data: [model.balance, model.claimed],
          backgroundColor: [BALANCE_RED, CLAIMED_ORANGE],
          borderWidth: 0,
        },
      ],
    },
    options: {
      // Fills its holder and follows its size.
      responsive: true,
      maintainAspectRatio: false,
      animation: animate && { animateRotate: true, animateScale: false },
      plugins: {
        legend: {
          display: true,
          position: "top",
          // The legend's text takes the page's text colour, so it reads in either scheme.
          labels: { boxWidth: 12, font: { size: 11 }, color: getComputedStyle(canvas).color },
        },
        title: { display: false },
        tooltip: { enabled: true, callbacks: { label: (item) => ` ${String(item.raw)} %` } },
      },
    },
    plugins,
  });
}

function round(canvas: HTMLCanvasElement, model: RoundChartModel): DrawnChart {
  return inSteps<"doughnut">((hold) =>
    roundChart(canvas, model, [hold, firstFrameMark<"doughnut">("reimbursement-round-drawn")]),
  );
}

/**
 * Readies the charts before their first use, one idle moment per step: the first number a page
 * formats sets up the browser's number formats, and the first chart of each kind compiles the
 * library's code; on a slow phone each is a long moment, which the first tap would otherwise wait
 * for. Both charts are set up and drawn once on canvases outside the page, then let go.
 */
export async function prepareCharts(idle: IdleRunner): Promise<void> {
  const step = () => new Promise<void>((resolve) => idle(resolve));
  const offPage = (width: number, height: number) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  };
  await step();
  new Intl.NumberFormat().format(1);
  await step();
  // As many bars as a usual year has components, so the code is readied for charts of that size.
  const parts = Array.from({ length: 12 }, (_, i) => i);
  const sample = {
    labels: parts.map((i) => `Component ${i}`),
    claimed: parts.map((i) => 300 * i),
    eligibility: parts.map((i) => 12000 + 2400 * i),
  };
  barChart(offPage(BAR_WIDTH, BAR_HEIGHT), sample, []).destroy();
  await step();
  roundChart(offPage(120, 120), { balance: 75, claimed: 25 }, [], false).destroy();
}

export const charts: ReimbursementCharts = { bar, round };
