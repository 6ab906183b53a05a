// The two charts of the reimbursement summary, drawn by Chart.js. Only the summary page loads this
// module, by import(), so the chart library never travels with the first screens.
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

/** A drawn chart; the page destroys it when its canvas goes. */
export interface DrawnChart {
  destroy(): void;
}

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

function bar(canvas: HTMLCanvasElement, model: BarChartModel): DrawnChart {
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
      // A fixed 360 x 250 plot: it does not follow its holder.
      responsive: false,
      maintainAspectRatio: false,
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
    plugins: [background, firstFrameMark<"bar">("reimbursement-bar-drawn")],
  });
}

function round(canvas: HTMLCanvasElement, model: RoundChartModel): DrawnChart {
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
      animation: { animateRotate: true, animateScale: false },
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
    plugins: [firstFrameMark<"doughnut">("reimbursement-round-drawn")],
  });
}

export const charts: ReimbursementCharts = { bar, round };
