// The year's net pay by month on the payslip screen, drawn by Chart.js. Loaded by import() once
// the comparison is on, so the chart library never travels with the first screens.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  type Plugin,
} from "chart.js";
import type { DrawnChart } from "./kit/useCanvasChart";

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

/** Twelve months, January first; null where the month has no payslip or no readable net pay. */
export interface PayChartModel {
  labels: readonly string[];
  values: readonly (number | null)[];
  /** Position 0 to 11 of the month shown. */
  shown: number | undefined;
}

export interface PayChart {
  draw(
    canvas: HTMLCanvasElement,
    model: PayChartModel,
    onMonth: (month: number) => void,
  ): DrawnChart;
}

/** The canvas's colours from the page's theme, so the chart follows the colour scheme. */
function themeColours(canvas: HTMLCanvasElement) {
  const style = getComputedStyle(canvas);
  const v = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    text: style.color,
    bar: v("--text-muted", "#4f6780"),
    shown: v("--link", "#1b5fb4"),
    grid: v("--border", "#dde5ee"),
    size: Math.min(20, Math.max(11, parseFloat(style.fontSize) * 0.75 || 12)),
  };
}

/**
 * Marks every drawn frame for the month shown: a user-timing mark, and the plot's horizontal
 * extent on the canvas so that a tap can be aimed at a month's column.
 */
function drawnMark(shown: number | undefined): Plugin<"bar"> {
  let marked = false;
  return {
    id: "payChartDrawn",
    afterDraw(chart) {
      const { left, right } = chart.chartArea;
      chart.canvas.dataset.plot = `${Math.round(left)},${Math.round(right)}`;
      chart.canvas.dataset.shown = shown === undefined ? "" : String(shown + 1);
      if (marked) return;
      marked = true;
      performance.mark("pay-chart-drawn");
    },
  };
}

function draw(
  canvas: HTMLCanvasElement,
  model: PayChartModel,
  onMonth: (month: number) => void,
): DrawnChart {
  const c = themeColours(canvas);
  const colours = model.labels.map((_, i) => (i === model.shown ? c.shown : c.bar));
  const chart: Chart<"bar"> = new Chart(canvas, {
    type: "bar",
    data: {
      labels: [...model.labels],
      datasets: [
        {
          label: "Net pay",
          data: [...model.values],
          backgroundColor: colours,
          borderColor: colours,
          // The month shown stands out by its outline as well as by its colour.
          borderWidth: model.labels.map((_, i) => (i === model.shown ? 2 : 0)),
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // Taps are read by the canvas itself, below.
      events: [],
      scales: {
        x: {
          ticks: { color: c.text, font: { size: c.size }, autoSkip: false, maxRotation: 90 },
          grid: { display: false },
          border: { color: c.grid },
        },
        y: {
          beginAtZero: true,
          ticks: { color: c.text, font: { size: c.size }, maxTicksLimit: 4 },
          grid: { color: c.grid },
          border: { display: false },
        },
      },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
    plugins: [drawnMark(model.shown)],
  });
  // A tap anywhere in a month's column, its label included, opens that month, also where its
  // bar is short.
  const onTap = (e: MouseEvent) => {
    const at = chart.scales.x.getValueForPixel(e.clientX - canvas.getBoundingClientRect().left);
    if (at === undefined) return;
    const i = Math.round(at);
    if (i >= 0 && i < 12 && model.values[i] !== null) onMonth(i + 1);
  };
  canvas.addEventListener("click", onTap);
  return {
    destroy() {
      canvas.removeEventListener("click", onTap);
      chart.destroy();
    },
  };
}

export const payChart: PayChart = { draw };
