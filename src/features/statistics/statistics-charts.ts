import type { DeviceInfo } from "../../platform/types";
import { isRecord } from "../../shared/json";
import type { Category } from "../../shared/question-file";
import type { AnswerStatistics } from "../progress";

export interface BarDataset {
  label: "correct" | "incorrect";
  data: number[];
  fill: string;
  highlight: string;
}

export interface CategoryChartData {
  labels: string[];
  datasets: [BarDataset, BarDataset];
  hasData: boolean;
}

export interface DoughnutSegment {
  /** Empty for the white sliver, whose legend line shows its swatch alone. */
  label: string;
  value: number;
  colour: string;
  highlight: string;
}

export interface DoughnutData {
  /** The labelled segments, without the white sliver. */
  segments: DoughnutSegment[];
  hasData: boolean;
}

export interface StatisticsCharts {
  tests: DoughnutData;
  marathon: DoughnutData;
  categories: CategoryChartData;
}

export const CORRECT_FILL = "rgba(96,195,168,1)";
export const CORRECT_HIGHLIGHT = "rgba(7,162,119,1)";
export const INCORRECT_FILL = "rgba(246,121,121,1)";
export const INCORRECT_HIGHLIGHT = "rgba(242,85,39,1)";

const GREEN = { colour: "#60C3A8", highlight: "#03996f" };
const RED = { colour: "#F67979", highlight: "#e24011" };
const YELLOW = { colour: "#FFF37B", highlight: "#eeb000" };

/** Appended to a doughnut with data, so one holding its whole value in a single segment still draws a ring. */
export const WHITE_SLIVER: DoughnutSegment = {
  label: "",
  value: 0.0001,
  colour: "#FFFFFF",
  highlight: "#FFFFFF",
};

/** A count as stored; anything that is not a finite number (a damaged record) counts as 0. */
function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Bar pairs in the order of the category list, one per statistics record named after a category. Records
 * named after no category of the loaded bank are left out.
 */
export function categoryChartData(
  record: AnswerStatistics,
  categories: readonly Category[],
): CategoryChartData {
  const correct: BarDataset = {
    label: "correct",
    data: [],
    fill: CORRECT_FILL,
    highlight: CORRECT_HIGHLIGHT,
  };
  const incorrect: BarDataset = {
    label: "incorrect",
    data: [],
    fill: INCORRECT_FILL,
    highlight: INCORRECT_HIGHLIGHT,
  };
  const labels: string[] = [];
  const groups = Array.isArray(record.groups) ? record.groups : [];
  for (const category of categories) {
    for (const group of groups) {
      if (!isRecord(group) || group.name !== category.name) continue;
      labels.push(category.label);
      correct.data.push(count(group.corAns));
      incorrect.data.push(count(group.incorAns));
    }
  }
  return { labels, datasets: [correct, incorrect], hasData: labels.length > 0 };
}

function doughnut(
  counts: unknown,
  parts: ReadonlyArray<{ label: string; key: string; colour: string; highlight: string }>,
): DoughnutData {
  if (!isRecord(counts)) return { segments: [], hasData: false };
  const segments = parts.map(({ label, key, colour, highlight }) => ({
    label,
    value: count(counts[key]),
    colour,
    highlight,
  }));
  return { segments, hasData: segments.some((s) => s.value > 0) };
}

export function testDoughnutData(record: AnswerStatistics): DoughnutData {
  return doughnut(record.tests, [
    { label: "Passed", key: "passed", ...GREEN },
    { label: "Failed", key: "failed", ...RED },
    { label: "Unfinished", key: "notfinished", ...YELLOW },
  ]);
}

export function marathonDoughnutData(record: AnswerStatistics): DoughnutData {
  return doughnut(record.marathon, [
    { label: "Completed", key: "completed", ...GREEN },
    { label: "Unfinished", key: "notfinished", ...YELLOW },
  ]);
}

/** The segments to draw: the labelled ones and the white sliver. */
export function drawnSegments(data: DoughnutData): DoughnutSegment[] {
  return data.hasData ? [...data.segments, WHITE_SLIVER] : [];
}

export function statisticsCharts(
  record: AnswerStatistics,
  categories: readonly Category[],
): StatisticsCharts {
  return {
    tests: testDoughnutData(record),
    marathon: marathonDoughnutData(record),
    categories: categoryChartData(record, categories),
  };
}

export const NO_INFORMATION = "No Available Information";

/** What a screen reader hears in place of a doughnut: "Tests: Passed 1, Failed 0, Unfinished 2". */
export function describeDoughnut(title: string, data: DoughnutData): string {
  if (!data.hasData) return `${title}: ${NO_INFORMATION}`;
  return `${title}: ${data.segments.map((s) => `${s.label} ${s.value}`).join(", ")}`;
}

/** What a screen reader hears in place of the bar chart: "Signs 3 correct, 1 incorrect; Laws ...". */
export function describeCategories(data: CategoryChartData): string {
  if (!data.hasData) return `Answers by category: ${NO_INFORMATION}`;
  const [correct, incorrect] = data.datasets;
  const pairs = data.labels.map(
    (label, i) => `${label} ${correct.data[i] ?? 0} correct, ${incorrect.data[i] ?? 0} incorrect`,
  );
  return `Answers by category: ${pairs.join("; ")}`;
}

/**
 * Android 4's web view keeps touches on charts and draws doughnuts twice; the screen covers the cards and
 * nudges each drawing surface there.
 */
export function needsOldAndroidChartFixes(device: DeviceInfo | null): boolean {
  if (!device || device.platform !== "Android") return false;
  return Number.parseInt(device.osVersion, 10) === 4;
}
