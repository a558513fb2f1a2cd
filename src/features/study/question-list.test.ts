/*
 * Checks the question list's row heights, counts, filters and search against a fixture bank of 13
 * rows. Most cases build a list through one async helper, which waits for the bank, replaces
 * layout with a measuring function and runs the first selection. Height changes wait on a
 * hand-driven scheduler, so a case taps a row, advances the clock by the measuring delay and only
 * then reads the new height. Subscribers to `resized` are attached after the helper returns, so
 * the counts leave out the notification of the first selection.
 */
import { describe, expect, it } from "vitest";
import type { Question } from "../../shared/question-file";
import {
  listAnswer,
  MEASURE_DELAY_MS,
  QuestionListScreen,
  rowHeight,
  SHORT_ROW_HEIGHT,
  shortRowHeight,
} from "./question-list";
import { makeServices, question, settle } from "../../testing/fixtures";

/** A list over the small bank whose expanded blocks measure `sizes[id]` (or 300) pixels. */
async function listScreen(sizes: Record<string, number | null> = {}, textScale?: () => number) {
  const run = makeServices();
  const questions = run.services.questionService;
  // The selection in `init` reads the bank, so the questions must have arrived before the list is
  // made.
  await new Promise<void>((done) => questions.get(done));
  await settle();
  // A null in `sizes` stands for a row that is not built, while an id left out measures 300.4.
  // `sizes` is read at each measurement, so a case can change a height after the list is made.
  const list = new QuestionListScreen(
    {
      questionService: questions,
      session: run.services.sessionDataService,
      scheduler: run.scheduler,
      textScale,
    },
    (q) => (String(q.id) in sizes ? (sizes[String(q.id)] ?? null) : 300.4),
  );
  list.init();
  return { ...run, list };
}

/**
 * Ids repeat in this bank (30 three times, 7 twice), so the cases pick rows by index and use ids
 * only to check order.
 */
const ids = (list: QuestionListScreen) => list.gen_question.map((q) => q.id);

describe("the question list", () => {
  it("lists the selection in bank order, every row short with its last right answer", async () => {
    const { list } = await listScreen();
    expect(list.flashcards_total).toBe(13);
    expect(ids(list)).toEqual([
      1,
      2,
      3,
      7,
      30,
      30,
      30,
      31,
      32,
      7,
      40,
      41,
      "3f6c2a9e-8d41-4b7a-9c25-7e1d0b5a4f83",
    ]);
    expect(
      list.gen_question.every((q) => q.view_state === "small" && q.block_height === SHORT_ROW_HEIGHT),
    ).toBe(true);
    expect(list.gen_question[0]?.answer).toBe(list.gen_question[0]?.answers[0]);
  });

  it("expands a row to its measured block + 7 one tick later, and collapses it to 107", async () => {
    const { list, scheduler } = await listScreen({ "2": 412 });
    const row = list.gen_question[1] as Question;
    let recomputed = 0;
    list.resized.subscribe(() => recomputed++);
    // The tap flips `view_state` at once but leaves the height alone until the tick: 107 first,
    // then 412 + 7 = 419.
    list.toogleView(row);
    expect([row.view_state, row.block_height]).toEqual(["full", 107]);
    scheduler.advance(MEASURE_DELAY_MS);
    expect(row.block_height).toBe(419);
    list.toogleView(row);
    scheduler.advance(MEASURE_DELAY_MS);
    expect([row.view_state, row.block_height]).toEqual(["small", 107]);
    expect(recomputed).toBe(2);
    expect(list.lastTapped).toBe(row);
  });

  it("follows an expanded block laid out anew once its height was taken, and only then", async () => {
    const { list, scheduler } = await listScreen({ "2": 412 });
    const row = list.gen_question[1] as Question;
    let recomputed = 0;
    list.resized.subscribe(() => recomputed++);
    list.toogleView(row);
    // Before the height is taken the row keeps the short height the tap rule gives it.
    list.blockResized(row, 500);
    expect(row.block_height).toBe(107);
    scheduler.advance(MEASURE_DELAY_MS);
    // A fractional height is rounded up before the extra is added: 530.2 gives 531 + 7 = 538.
    // Repeating the same height below notifies nobody, so `recomputed` stays at 2.
    list.blockResized(row, 530.2);
    expect([row.block_height, recomputed]).toEqual([538, 2]);
    list.blockResized(row, 530.2);
    expect(recomputed).toBe(2);
    list.toogleView(row);
    scheduler.advance(MEASURE_DELAY_MS);
    // Collapsing took the row out of the measured set, so a late layout report of 600 must not
    // stretch the short row.
    list.blockResized(row, 600);
    expect([row.view_state, row.block_height]).toEqual(["small", 107]);
  });

  it("keeps the height of a row that was not built when it was measured", async () => {
    const { list, scheduler } = await listScreen({ "3": null });
    const row = list.gen_question[2] as Question;
    list.toogleView(row);
    scheduler.advance(MEASURE_DELAY_MS);
    expect([row.view_state, row.block_height]).toEqual(["full", 107]);
  });

  it("collapses the row on the learned toggle and lowers the count under the default filters", async () => {
    const { list, scheduler, store } = await listScreen();
    // The row is expanded first because the learned toggle works by flipping the form as a tap
    // does. Its default measure gives 301 + 7 = 308.
    const row = list.gen_question[0] as Question;
    list.toogleView(row);
    scheduler.advance(MEASURE_DELAY_MS);
    expect(row.block_height).toBe(308);
    list.isLearned(row);
    scheduler.advance(MEASURE_DELAY_MS);
    expect([row.view_state, row.block_height, row.learned]).toEqual(["small", 107, true]);
    expect(list.flashcards_total).toBe(12);
    // Marking a row learned updates the count without a new selection, so the row stays in place
    // under the learner's finger.
    expect(list.gen_question).toContain(row);
    expect(JSON.parse(store.getItem("learnedQuestions")!)).toEqual({ "1": true });
  });

  it("collapses every row and renumbers from 1 when a category is switched off", async () => {
    const { list, scheduler } = await listScreen();
    list.toogleView(list.gen_question[5] as Question);
    scheduler.advance(MEASURE_DELAY_MS);
    list.changedCats(
      list.filters.qCats().find((c) => c.label === "Signs")!,
      false,
    );
    // The first four rows (1, 2, 3 and the first 7) drop out, leaving 13 - 4 = 9. The second 7
    // stays.
    expect(ids(list)[0]).toBe(30);
    expect(list.gen_question.every((q) => q.view_state === "small" && q.block_height === 107)).toBe(true);
    expect(list.flashcards_total).toBe(9);
  });

  it("shows an empty list with no status on", async () => {
    const { list } = await listScreen();
    list.changedStatus("learning", false);
    expect([list.gen_question.length, list.flashcards_total]).toEqual([0, 0]);
  });
});

describe("row heights and the list's answer", () => {
  it.each([
    ["small", 500, 107],
    ["full", 300, 307],
    ["full", 300.2, 308],
    [undefined, 300, 107],
  ] as const)("a %s row measured %d is %d high", (state, measured, height) => {
    expect(rowHeight(state, measured)).toBe(height);
  });

  it("takes the expanded rows' heights again when the page changes size", async () => {
    const sizes: Record<string, number | null> = { "2": 412 };
    const { list, scheduler } = await listScreen(sizes);
    const row = list.gen_question[1] as Question;
    let recomputed = 0;
    list.toogleView(row);
    scheduler.advance(MEASURE_DELAY_MS);
    list.resized.subscribe(() => recomputed++);
    // The block still measures 412, so the height stays 419 and the virtual list is not asked to
    // recompute.
    list.remeasure();
    expect(recomputed).toBe(0);
    sizes["2"] = 520;
    list.remeasure();
    expect([row.block_height, recomputed]).toEqual([527, 1]);
    expect(list.gen_question[0]?.block_height).toBe(107);
  });

  it("grows the short rows with the text size, read at each fresh selection", async () => {
    let scale = 2;
    const { list, scheduler } = await listScreen({}, () => scale);
    expect(list.gen_question.every((q) => q.block_height === 214)).toBe(true);
    const row = list.gen_question[0] as Question;
    list.toogleView(row);
    scheduler.advance(MEASURE_DELAY_MS);
    list.toogleView(row);
    scheduler.advance(MEASURE_DELAY_MS);
    expect(row.block_height).toBe(214);
    // A changed scale has no effect until a selection runs again. Setting a status that is already
    // on is enough to run one, and 107 × 1.5 = 160.5 rounds to 161.
    scale = 1.5;
    list.changedStatus("learning", true);
    expect(row.block_height).toBe(161);
  });

  // A scale that is zero or not a number falls back to 1, so a row cannot lose its height.
  it.each([
    [1, 107],
    [1.25, 134],
    [0, 107],
    [Number.NaN, 107],
  ])("a short row at text scale %d is %d high", (scale, height) => {
    expect(shortRowHeight(scale)).toBe(height);
  });

  it("takes the last answer that is exactly right", () => {
    const q = question(1, "Q", 0);
    // With a later answer also marked right, the search through the answers must run to the end
    // instead of stopping at the first match.
    q.answers[2]!.correct = true;
    expect(listAnswer(q)).toBe(q.answers[2]);
    expect(listAnswer({ ...q, answers: [] })).toBe(false);
  });
});

describe("search in the list", () => {
  it("narrows the filtered rows, the count follows, and the learned toggle counts only what was found", async () => {
    const { list } = await listScreen();
    list.search("phrasing");
    expect(ids(list)).toEqual([30, 30, 30]);
    expect(list.flashcards_total).toBe(3);
    // Both folded words, "phrasing" and "b", must occur in the same question, which leaves one of
    // the three rows.
    list.search("PHRASING b");
    expect(list.gen_question.map((q) => q.text)).toEqual(["Phrasing B"]);
    list.isLearned(list.gen_question[0]!);
    // Learned now, it no longer passes the default "Learning" filter; its row stays until the next selection.
    expect(list.flashcards_total).toBe(0);
    expect(list.gen_question).toHaveLength(1);
    list.search("");
    // The mark is kept by question id, so all three rows with id 30 leave the default selection:
    // 13 - 3 = 10.
    expect(list.flashcards_total).toBe(10);
  });

  it("says so when nothing matches, and only then", async () => {
    const { list } = await listScreen();
    expect(list.noResultsText).toBeNull();
    // The spaces around the word are dropped from both the search and the quoted message.
    list.search("  roundabout ");
    expect(list.gen_question).toEqual([]);
    expect(list.noResultsText).toBe(
      "No questions match “roundabout”. Try fewer or other words, or check the filter.",
    );
    list.search("phrasing");
    expect(list.noResultsText).toBeNull();
  });
});
