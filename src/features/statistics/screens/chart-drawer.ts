import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
} from "chart.js";
import { drawnSegments, type CategoryChartData, type DoughnutData } from "../statistics-charts";

// Only what the three charts use, so the rest of the library stays out of the screen's code.
Chart.register(
  DoughnutController,
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  Tooltip,
);

const AXIS_FONT = { weight: "bold" as const, size: 12 };

/** A colour of the app's scheme, as the page's style gives it where the chart is drawn. */
function schemeColour(canvas: HTMLCanvasElement, name: string, fallback: string): string {
  return getComputedStyle(canvas).getPropertyValue(name).trim() || fallback;
}

/** A chart that fills its square area, is redrawn when the area changes size and never animates. */
const base = { animation: false as const, responsive: true, maintainAspectRatio: true, aspectRatio: 1 };

export type CategoryChart = Chart<"bar">;
export type DoughnutChart = Chart<"doughnut">;

export function drawCategoryChart(canvas: HTMLCanvasElement, data: CategoryChartData): CategoryChart {
  const axis = schemeColour(canvas, "--permora-chart-axis", "#333333");
  const grid = schemeColour(canvas, "--permora-chart-grid", "rgba(0, 0, 0, 0.1)");
  const config: ChartConfiguration<"bar"> = {
    type: "bar",
    data: {
      labels: data.labels,
      datasets: data.datasets.map((d) => ({
        label: d.label,
        data: d.data,
        backgroundColor: d.fill,
        borderColor: d.fill,
        hoverBackgroundColor: d.highlight,
        hoverBorderColor: d.highlight,
        borderWidth: 2,
        // One or two categories would otherwise give bars as wide as the card.
        maxBarThickness: 44,
      })),
    },
    options: {
      ...base,
      scales: {
        x: { ticks: { font: AXIS_FONT, color: axis }, grid: { display: false } },
        y: {
          beginAtZero: true,
          ticks: { font: AXIS_FONT, color: axis, precision: 0, callback: (value) => String(value) },
          grid: { color: grid },
          border: { color: grid },
        },
      },
      plugins: { tooltip: { enabled: true } },
    },
  };
  return new Chart(canvas, config);
}

export function drawDoughnut(canvas: HTMLCanvasElement, data: DoughnutData): DoughnutChart {
  const segments = drawnSegments(data);
  const labelled = data.segments.length;
  const config: ChartConfiguration<"doughnut"> = {
    type: "doughnut",
    data: {
      labels: segments.map((s) => s.label),
      datasets: [
        {
          data: segments.map((s) => s.value),
          backgroundColor: segments.map((s) => s.colour),
          hoverBackgroundColor: segments.map((s) => s.highlight),
          borderColor: schemeColour(canvas, "--permora-card", "#ffffff"),
          borderWidth: 1,
        },
      ],
    },
    options: {
      ...base,
      plugins: {
        // The white sliver only keeps a single-segment ring visible: it gets no tooltip.
        tooltip: { enabled: true, filter: (item) => item.dataIndex < labelled },
      },
    },
  };
  return new Chart(canvas, config);
}

/** Old Android web views draw a doughnut twice until the surface is repositioned once. */
export function nudgeSurface(canvas: HTMLCanvasElement): void {
  canvas.style.position = "fixed";
  setTimeout(() => {
    canvas.style.position = "relative";
  }, 0);
}
