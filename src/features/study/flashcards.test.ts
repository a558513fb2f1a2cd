/*
 * Exercises the flashcards screen together with its filters, the learned marks in storage, the
 * session's tab bar switch and a scheduler the tests advance by hand. `screen` builds and
 * initialises it over a loaded bank; filter changes then make a new selection and reset the ring,
 * while the learned toggle changes marks and the count but leaves the ring alone. Slide reports
 * take effect after a delay, so those tests have to move the clock before they look.
 */
import { describe, expect, it } from "vitest";
import { ARRANGE_DELAY_MS, FlashcardsScreen } from "./flashcards";
import { PLACEHOLDER_TEXT } from "./flashcard-ring";
import type { QuestionService } from "../bank";
import { makeServices, settle } from "../../testing/fixtures";

/** A flashcards screen over the small bank (13 records: signs 4, laws 5, rules 4; ids 7 and 30 repeat). */
async function screen(marks: Record<string, boolean> = {}) {
  const run = makeServices();
  // The marks are in storage before the bank is requested, so the first selection can already
  // leave learned questions out.
  run.store.setItem("learnedQuestions", JSON.stringify(marks));
  const questions: QuestionService = run.services.questionService;
  // `get` reports through a callback. `init` has to wait for it, since it selects from the loaded
  // questions.
  await new Promise<void>((done) => questions.get(done));
  await settle();
  const cards = new FlashcardsScreen({
    questionService: questions,
    session: run.services.sessionDataService,
    scheduler: run.scheduler,
    random: run.platform.random,
  });
  cards.init();
  return { ...run, cards, questions };
}

/**
 * The ring is shuffled, so the ids are compared as sorted strings; that is why "3f6c..." comes
 * before "40".
 */
const ringTexts = (cards: FlashcardsScreen) => cards.ring.gen_question.map((q) => `${q.id}`).sort();

describe("the flashcards' selection", () => {
  it("starts with every question not yet learned, shuffled, the first on slide 0", async () => {
    const { cards, questions } = await screen({ "1": true, "30": true });
    // 13 records less one with id 1 and three that share id 30 leave 9. Two different records with
    // id 7 remain.
    expect(cards.flashcards_total).toBe(9);
    expect(ringTexts(cards)).toEqual([
      "2",
      "3",
      "31",
      "32",
      "3f6c2a9e-8d41-4b7a-9c25-7e1d0b5a4f83",
      "40",
      "41",
      "7",
      "7",
    ]);
    expect(cards.ring.questions[0]).toBe(cards.ring.gen_question[0]);
    expect(cards.ring.questions[0]?.cssClass).toBe("active");
    // The bank's own order is untouched by the shuffle.
    const bankOrder = questions.getAllQuestions();
    // A plain array would mean the bank is not in its grouped form; the empty list then makes the
    // comparison fail.
    expect(Array.isArray(bankOrder) ? [] : bankOrder.groups[0]!.questions.map((q) => q.id)).toEqual([
      1, 2, 3, 7,
    ]);
  });

  // With ids 1 and 30 marked, four records are learned and nine are not. Both switches on give 13,
  // and both off leave nothing to select.
  it.each([
    ["both statuses", { learned: true, learning: true }, 13],
    ["only Learned", { learned: true, learning: false }, 4],
    ["neither status", { learned: false, learning: false }, 0],
  ])("with %s on, holds the right questions", async (_, on, total) => {
    const { cards } = await screen({ "1": true, "30": true });
    cards.changedStatus("learned", on.learned);
    cards.changedStatus("learning", on.learning);
    expect(cards.flashcards_total).toBe(total);
    expect(cards.ring.question_q).toBe(total);
    if (on.learned && !on.learning)
      expect(cards.ring.gen_question.every((q) => q.learned === true)).toBe(true);
    if (total === 0) expect(cards.ring.questions.map((q) => q.text)).toEqual(Array(4).fill(PLACEHOLDER_TEXT));
  });

  it("shows the placeholder with every category off, and all again once they are back on", async () => {
    const { cards } = await screen();
    const cats = cards.filters.qCats();
    for (const c of cats) cards.changedCats(c, false);
    expect(cards.flashcards_total).toBe(0);
    expect(cards.ring.questions).toEqual(Array(4).fill(cards.ring.placeholder));
    // The panel sorts by label, so the first entry is Laws with its 5 records. The carousel goes
    // from four placeholder slides back to three.
    cards.changedCats(cats[0]!, true);
    expect(cards.flashcards_total).toBe(5);
    expect(cards.ring.questions).toHaveLength(3);
    for (const c of cats) cards.changedCats(c, true);
    expect(cards.flashcards_total).toBe(13);
  });

  it("orders the panel's lists by label and shares the switches with the bank's own records", async () => {
    const { cards, questions } = await screen();
    expect(cards.filters.qStatus().map((s) => s.status.label)).toEqual(["Learned", "Learning"]);
    expect(cards.filters.qCats().map((c) => c.label)).toEqual(["Laws", "Rules", "Signs"]);
    cards.changedCats(cards.filters.qCats()[0]!, false);
    // The switch is a field on the bank's own category record, so a change made through the panel
    // is seen by other users of the bank.
    expect(questions.getCategoriesList().find((c) => c.name === "laws")?.in_practice_use).toBe(false);
  });
});

describe("the learned toggle", () => {
  it("stores the mark, lowers the count and keeps the card in the ring", async () => {
    const { cards, store } = await screen();
    const card = cards.ring.gen_question.find((q) => q.id === 2)!;
    cards.isLearned(card);
    expect(card.learned).toBe(true);
    expect(cards.flashcards_total).toBe(12);
    expect(JSON.parse(store.getItem("learnedQuestions")!)).toEqual({ "2": true });
    expect(cards.ring.gen_question).toContain(card);
    cards.isLearned(card);
    // Taking a mark back stores false under the id and does not remove the key.
    expect(cards.flashcards_total).toBe(13);
    expect(JSON.parse(store.getItem("learnedQuestions")!)).toEqual({ "2": false });
  });

  it("marks every record that shares the id at once", async () => {
    const { cards } = await screen();
    // The three records are separate objects, so marking one has to reach the other two; the count
    // falls from 13 to 10.
    const phrasings = cards.ring.gen_question.filter((q) => q.id === 30);
    cards.isLearned(phrasings[0]!);
    expect(phrasings.map((q) => q.learned)).toEqual([true, true, true]);
    expect(cards.flashcards_total).toBe(10);
  });

  it("stores a mark for id 0 from the placeholder", async () => {
    const { cards, store } = await screen();
    // Nothing is learned yet, so switching Learning off empties the selection and puts the
    // placeholder, whose id is 0, on the slides.
    cards.changedStatus("learning", false);
    cards.isLearned(cards.ring.questions[0]!);
    expect(JSON.parse(store.getItem("learnedQuestions")!)).toEqual({ "0": true });
  });
});

describe("moves, the panel and leaving", () => {
  it("arranges 10 ms after each report, in the order the reports came", async () => {
    const { cards, scheduler } = await screen();
    const ring = cards.ring.gen_question;
    // Both reports must be applied in turn. From 0 to 1 to 2 the ring steps forward twice and
    // shows the third question; dropping the first report would make 0 to 2 a backward move to the
    // last question.
    cards.refreshList(1);
    cards.refreshList(2);
    scheduler.advance(ARRANGE_DELAY_MS - 1);
    expect(cards.ring.current_slide_index).toBe(0);
    scheduler.advance(1);
    expect(cards.ring.current_slide_index).toBe(2);
    expect(cards.ring.questions[2]).toBe(ring[2]);
  });

  it("hides the tab bar while the panel is open; leaving drops pending moves and gives the tab bar back", async () => {
    const { cards, services, scheduler } = await screen();
    const session = services.sessionDataService;
    cards.toogleFilter();
    expect([cards.filters.panelOpen, session.showTabs]).toEqual([true, false]);
    cards.toogleFilter();
    expect([cards.filters.panelOpen, session.showTabs]).toEqual([false, true]);
    // The panel is left open and a move is pending, so `dispose` has both to undo.
    cards.toogleFilter();
    cards.refreshList(1);
    cards.dispose();
    expect(session.showTabs).toBe(true);
    expect(scheduler.pending).toBe(0);
  });
});
