/*
 * Runs hand-made answer statistics through the functions behind the statistics charts and compares
 * the labels, numbers, colours and spoken texts that come out. A record first becomes chart data;
 * that data then goes to `drawnSegments` or a describe function, which look at `hasData` before
 * anything else. Several cases use incomplete or damaged records, which must end in zeros or an
 * empty chart, not an exception.
 */
import { describe, expect, it } from "vitest";
import type { AnswerStatistics } from "../progress";
import {
  categoryChartData,
  describeCategories,
  describeDoughnut,
  drawnSegments,
  marathonDoughnutData,
  needsOldAndroidChartFixes,
  statisticsCharts,
  testDoughnutData,
  WHITE_SLIVER,
} from "./statistics-charts";
import { category, question } from "../../testing/fixtures";

/**
 * This order is neither alphabetical nor the order of the records below, so a result sorted either
 * way would fail.
 */
const categories = [
  category(1, "signs", [question(1)]),
  category(2, "laws", [question(2)]),
  category(3, "rules", [question(3)]),
];

/**
 * The spread replaces whole members, so an override of `tests` has to give its three counts
 * itself; nothing is merged with the zeros.
 */
const record = (over: Partial<AnswerStatistics> = {}): AnswerStatistics => ({
  groups: [],
  marathon: { completed: 0, notfinished: 0 },
  tests: { passed: 0, failed: 0, notfinished: 0 },
  ...over,
});

describe("category chart data", () => {
  it("follows the category list's order whatever the order of the records, with the category labels", () => {
    const data = categoryChartData(
      record({
        groups: [
          { name: "laws", corAns: 4, incorAns: 1 },
          { name: "signs", corAns: 2, incorAns: 3 },
        ],
      }),
      categories,
    );
    // The third category has no record and so gets no label and no pair of zero bars. Index i
    // means the same category in the labels and in both datasets.
    expect(data.labels).toEqual(["Signs", "Laws"]);
    expect(data.datasets.map((d) => [d.label, d.data, d.fill, d.highlight])).toEqual([
      ["correct", [2, 4], "rgba(96,195,168,1)", "rgba(7,162,119,1)"],
      ["incorrect", [3, 1], "rgba(246,121,121,1)", "rgba(242,85,39,1)"],
    ]);
    expect(data.hasData).toBe(true);
  });

  it("drops records named after no category of the bank", () => {
    const mixed = categoryChartData(
      record({
        groups: [
          { name: "ghost", corAns: 9, incorAns: 9 },
          { name: "rules", corAns: 1, incorAns: 0 },
        ],
      }),
      categories,
    );
    expect(mixed.labels).toEqual(["Rules"]);
    expect(mixed.datasets[0].data).toEqual([1]);

    const onlyUnknown = categoryChartData(
      record({ groups: [{ name: "ghost", corAns: 9, incorAns: 9 }] }),
      categories,
    );
    // `hasData` follows the number of labels, so 18 answers under an unknown name still leave the
    // chart empty.
    expect(onlyUnknown).toMatchObject({ labels: [], hasData: false });
  });

  it("has no data before the bank is loaded or when the stored record is damaged", () => {
    expect(
      categoryChartData(record({ groups: [{ name: "signs", corAns: 1, incorAns: 0 }] }), []).hasData,
    ).toBe(false);
    // The null group is skipped. The signs group keeps its label, but both counts become 0: the
    // string "7" is not converted to a number.
    const damaged = {
      groups: [null, { name: "signs", corAns: "7", incorAns: null }],
    } as unknown as AnswerStatistics;
    const data = categoryChartData(damaged, categories);
    expect(data.labels).toEqual(["Signs"]);
    expect(data.datasets.map((d) => d.data)).toEqual([[0], [0]]);
  });
});

describe("doughnut data", () => {
  it("draws a test record of only unfinished tests, with the white sliver after the three segments", () => {
    const data = testDoughnutData(record({ tests: { passed: 0, failed: 0, notfinished: 2 } }));
    expect(data.hasData).toBe(true);
    expect(data.segments).toEqual([
      { label: "Passed", value: 0, colour: "#60C3A8", highlight: "#03996f" },
      { label: "Failed", value: 0, colour: "#F67979", highlight: "#e24011" },
      { label: "Unfinished", value: 2, colour: "#FFF37B", highlight: "#eeb000" },
    ]);
    expect(drawnSegments(data)).toEqual([
      ...data.segments,
      { label: "", value: 0.0001, colour: "#FFFFFF", highlight: "#FFFFFF" },
    ]);
  });

  // With counts of 0 the labelled segments exist but none is above 0; a missing member or a string
  // yields no segments. In both cases nothing is drawn, the sliver included. The 3 below is two
  // labelled segments plus the sliver.
  it.each([
    ["all counts 0", record(), false],
    ["no marathon member", { groups: [] } as AnswerStatistics, false],
    ["one completed", record({ marathon: { completed: 1, notfinished: 0 } }), true],
    ["a damaged member", { groups: [], marathon: "lots" } as unknown as AnswerStatistics, false],
  ])("marathon with %s: data %s", (_, given, hasData) => {
    const data = marathonDoughnutData(given);
    expect(data.hasData).toBe(hasData);
    expect(drawnSegments(data)).toHaveLength(hasData ? 3 : 0);
    if (hasData)
      expect(data.segments.map((s) => [s.label, s.colour])).toEqual([
        ["Completed", "#60C3A8"],
        ["Unfinished", "#FFF37B"],
      ]);
  });

  it("the sliver is the same white segment on both doughnuts", () => {
    const charts = statisticsCharts(
      record({ tests: { passed: 3, failed: 1, notfinished: 0 }, marathon: { completed: 0, notfinished: 1 } }),
      categories,
    );
    expect(drawnSegments(charts.tests).at(-1)).toEqual(WHITE_SLIVER);
    expect(drawnSegments(charts.marathon).at(-1)).toEqual(WHITE_SLIVER);
    expect(charts.categories.hasData).toBe(false);
  });
});

describe("text alternatives", () => {
  it("name every value, or say there is nothing to show", () => {
    // The marathon counts stay at the builder's zeros, which brings out the no-information text,
    // while a single 0 in a doughnut with data is still read out.
    const charts = statisticsCharts(
      record({
        groups: [{ name: "signs", corAns: 3, incorAns: 1 }],
        tests: { passed: 1, failed: 2, notfinished: 0 },
      }),
      categories,
    );
    expect(describeDoughnut("Tests", charts.tests)).toBe("Tests: Passed 1, Failed 2, Unfinished 0");
    expect(describeDoughnut("Marathons", charts.marathon)).toBe("Marathons: No Available Information");
    expect(describeCategories(charts.categories)).toBe("Answers by category: Signs 3 correct, 1 incorrect");
  });
});

// The major version is compared as a number: "4.4.2" gives 4, "14" gives 14. The iOS row fails on
// the platform, before its version matters.
it.each([
  [{ platform: "Android", osVersion: "4.4.2", model: "x" }, true],
  [{ platform: "Android", osVersion: "14", model: "x" }, false],
  [{ platform: "iOS", osVersion: "4.2", model: "x" }, false],
  [null, false],
])("old Android chart fixes for %o: %s", (device, expected) => {
  expect(needsOldAndroidChartFixes(device)).toBe(expected);
});
