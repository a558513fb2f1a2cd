import { describe, expect, it, vi } from "vitest";
import type { HttpReply } from "../../platform/types";
import type { JsonRecord } from "../../shared/json";
import type { Question, QuestionFile } from "../../shared/question-file";
import type { QuestionService } from "./question-service";
import { writeStoredDefaults } from "../../app/stored-keys";
import { MemoryStore, type HttpHandler } from "../../testing/fake-platform";
import {
  SHIPPED_CONFIG,
  category,
  makeServices,
  question,
  settle,
  smallBank,
  twoRight,
} from "../../testing/fixtures";

const UUID = "3f6c2a9e-8d41-4b7a-9c25-7e1d0b5a4f83";

function firstLaunchStore(entries: Record<string, string> = {}): MemoryStore {
  const store = new MemoryStore(entries);
  writeStoredDefaults(store);
  return store;
}

/** Resolves when the bank's completion function runs. */
function loaded(questions: QuestionService): Promise<void> {
  return new Promise((resolve) => questions.get(resolve));
}

const reply =
  (body: unknown, status = 200): HttpHandler =>
  () =>
    Promise.resolve<HttpReply>({ status, body });

/** A bank unlike the built-in one, as the content service would send it. */
function serviceBank(): QuestionFile {
  return { groups: [category(9, "online", [question(901, "From the service"), question(902)])] };
}

const allText = (file: QuestionFile | []) =>
  Array.isArray(file) ? [] : file.groups.flatMap((g) => g.questions.map((q) => q.text));

describe("loading the question bank", () => {
  it("uses the stored copy without an overlay or a request", async () => {
    const stored = serviceBank();
    const run = makeServices({ store: firstLaunchStore({ onlineQuestions: JSON.stringify(stored) }) });
    const done = vi.fn();
    run.services.questionService.get(done);

    expect(done).toHaveBeenCalledTimes(1);
    expect(run.overlay.shown).toEqual([]);
    expect(run.requests).toEqual([]);
    expect(allText(run.services.questionService.FullData)).toEqual(allText(stored));
    expect(run.services.questionService.questionLoaded).toBe(true);
  });

  it("asks the content service, stores its categories and uses the copy on the next start", async () => {
    const groups = serviceBank().groups;
    const store = firstLaunchStore();
    const run = makeServices({ store, http: reply({ app_questions: groups, appId: "ignored" }) });
    const questions = run.services.questionService;
    const done = loaded(questions);
    expect(run.overlay.shown).toEqual([{ text: "Updating Questions...", spinner: true }]);
    expect(run.overlay.showing).toBe(true);
    await done;

    expect(run.requests).toEqual([
      {
        method: "GET",
        url: `${String(SHIPPED_CONFIG.resourcesAPI)}questions/${String(SHIPPED_CONFIG.appID)}`,
        headers: { "x-api-key": SHIPPED_CONFIG.apiKey, "Content-Type": "application/json" },
        body: undefined,
      },
    ]);
    expect(store.getItem("onlineQuestions")).toBe(JSON.stringify({ groups }));
    expect(allText(questions.FullData)).toEqual(["From the service", "Question 902"]);
    expect(run.services._config.questions).toBeNull();
    expect(run.overlay.showing).toBe(false);

    const next = makeServices({ store, http: () => Promise.reject(new Error("must not be asked")) });
    await loaded(next.services.questionService);
    expect(next.requests).toEqual([]);
    expect(next.overlay.shown).toEqual([]);
    expect(allText(next.services.questionService.FullData)).toEqual(["From the service", "Question 902"]);
  });

  const failures: Array<[string, HttpHandler]> = [
    ["a network error", () => Promise.reject(new Error("offline"))],
    ["status 500", reply({ app_questions: serviceBank().groups }, 500)],
    ["status 404", reply({ message: "Not found" }, 404)],
    ["a 2xx whose body is a JSON array", reply([{ app_questions: serviceBank().groups }])],
    ["a body that is not JSON", reply("<html>Gateway</html>")],
    ["missing app_questions", reply({ questions: serviceBank().groups })],
    ["empty app_questions", reply({ app_questions: [] })],
    ["app_questions that is not a list", reply({ app_questions: { groups: [] } })],
    [
      "a category without questions",
      reply({ app_questions: [{ id: 1, name: "signs", label: "Signs", img: "" }] }),
    ],
    [
      "a question without answers",
      reply({ app_questions: [category(1, "signs", [{ ...question(1), answers: [] }])] }),
    ],
    // The service itself refuses such a bank; the app takes none the service would refuse.
    ["a question with two right answers", reply({ app_questions: [category(1, "signs", [twoRight()])] })],
    [
      "two categories of one name",
      reply({ app_questions: [category(1, "signs", [question(1)]), category(2, "signs", [question(2)])] }),
    ],
  ];

  it.each(failures)("falls back to the built-in file after %s, storing nothing", async (_kind, http) => {
    const store = firstLaunchStore();
    const run = makeServices({ store, http });
    const questions = run.services.questionService;
    const done = vi.fn();
    questions.get(done);
    await loaded(questions);

    expect(done).toHaveBeenCalledTimes(1);
    expect(allText(questions.FullData)).toEqual(allText(smallBank()));
    expect(run.services._config.questions).toBe(questions.FullData);
    expect(store.getItem("onlineQuestions")).toBe("null");
    expect(store.writes.filter(([k]) => k === "onlineQuestions")).toHaveLength(1); // the start-up default only
    expect(run.overlay.shown).toHaveLength(1);
    expect(run.overlay.showing).toBe(false);
    expect(run.popup.shown).toEqual([]);
  });

  it("asks the service again on the next start after a failure", async () => {
    const store = firstLaunchStore();
    await loaded(makeServices({ store }).services.questionService);
    const next = makeServices({ store, http: reply({ app_questions: serviceBank().groups }) });
    await loaded(next.services.questionService);
    expect(next.requests).toHaveLength(1);
    expect(next.overlay.shown).toHaveLength(1);
  });

  it("gives up on a request with no answer after 15 s and ignores a reply that comes later", async () => {
    let answer!: (r: HttpReply) => void;
    const store = firstLaunchStore();
    const run = makeServices({ store, http: () => new Promise<HttpReply>((r) => (answer = r)) });
    const questions = run.services.questionService;
    const done = vi.fn();
    questions.get(done);

    run.scheduler.advance(14_999);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(run.overlay.showing).toBe(true);

    run.scheduler.advance(1);
    await loaded(questions);
    expect(done).toHaveBeenCalledTimes(1);
    expect(allText(questions.FullData)).toEqual(allText(smallBank()));
    expect(run.overlay.showing).toBe(false);

    answer({ status: 200, body: { app_questions: serviceBank().groups } });
    await settle();
    expect(store.getItem("onlineQuestions")).toBe("null");
    expect(allText(questions.FullData)).toEqual(allText(smallBank()));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("uses the built-in file without a request when no service address is configured", async () => {
    const store = firstLaunchStore({
      dataUpdateInfo: '{"dataUpdateVersion":"1.0","data":{"googleAnalytic":false}}',
    });
    const run = makeServices({ store, http: reply({ app_questions: serviceBank().groups }) });
    await loaded(run.services.questionService);
    expect(run.requests).toEqual([]);
    expect(allText(run.services.questionService.FullData)).toEqual(allText(smallBank()));
  });

  it("still calls the completion function when even the built-in file cannot be read", async () => {
    const run = makeServices({
      store: firstLaunchStore(),
      ownFiles: { "storage/questions.json": { groups: "broken" } },
    });
    const questions = run.services.questionService;
    await loaded(questions);
    expect(questions.FullData).toEqual([]);
    expect(questions.questionLoaded).toBe(false);
    expect(run.overlay.showing).toBe(false);
    expect(run.warnings).toHaveLength(1);
  });

  it.each([
    { source: "the built-in file", stored: false },
    { source: "the stored copy", stored: true },
  ])("applies the learned marks from $source, questions that share an id alike", async ({ stored }) => {
    const marks = JSON.stringify({ 30: true, 7: true, 1: false, 2: null, [UUID]: true });
    const store = firstLaunchStore({
      learnedQuestions: marks,
      ...(stored ? { onlineQuestions: JSON.stringify(smallBank()) } : {}),
    });
    const run = makeServices({ store });
    await loaded(run.services.questionService);

    const file = run.services.questionService.FullData as QuestionFile;
    const learned = file.groups.map((g) => g.questions.map((q) => [q.id, q.learned]));
    expect(learned).toEqual([
      [
        [1, false],
        [2, false],
        [3, false],
        [7, true],
      ],
      [
        [30, true],
        [30, true],
        [30, true],
        [31, false],
        [32, false],
      ],
      [
        [7, true],
        [40, false],
        [41, false],
        [UUID, true],
      ],
    ]);
  });

  it("shows a mark on every question of its id from the next load on", async () => {
    const store = firstLaunchStore();
    const run = makeServices({ store });
    await loaded(run.services.questionService);
    const laws = (run.services.questionService.FullData as QuestionFile).groups[1]!.questions;
    laws[0]!.learned = true;
    run.services.sessionDataService.setLearnedQuestion(30, true);
    expect(laws.map((q) => q.learned)).toEqual([true, false, false, false, false]);

    const next = makeServices({ store });
    await loaded(next.services.questionService);
    const nextLaws = (next.services.questionService.FullData as QuestionFile).groups[1]!.questions;
    expect(nextLaws.map((q) => q.learned)).toEqual([true, true, true, false, false]);
  });

  it("get before loading returns the empty list and calls back later; after loading it calls back at once", async () => {
    const run = makeServices({ store: firstLaunchStore() });
    const questions = run.services.questionService;
    expect(questions.getAllQuestions()).toEqual([]);
    const first = vi.fn();
    expect(questions.get(first)).toEqual([]);
    expect(first).not.toHaveBeenCalled();
    await loaded(questions);
    expect(first).toHaveBeenCalledTimes(1);

    const again = vi.fn();
    expect(questions.get(again)).toBe(questions.FullData);
    expect(again).toHaveBeenCalledTimes(1);
    expect(questions.getAllQuestions()).toBe(questions.FullData);
    expect(run.overlay.shown).toHaveLength(1);
  });

  it("a second get during a load waits for it: one request, each completion function once", async () => {
    const run = makeServices({
      store: firstLaunchStore(),
      http: reply({ app_questions: serviceBank().groups }),
    });
    const questions = run.services.questionService;
    const first = vi.fn();
    const second = vi.fn();
    questions.get(first);
    questions.get(second);
    questions.get();
    await loaded(questions);
    expect(run.requests).toHaveLength(1);
    expect(run.overlay.shown).toHaveLength(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("selecting questions", () => {
  async function loadedBank(
    options: { marks?: Record<string, boolean>; seed?: number; random?: () => number } = {},
  ) {
    const store = firstLaunchStore({ learnedQuestions: JSON.stringify(options.marks ?? {}) });
    const run = makeServices({ store, seed: options.seed });
    if (options.random) run.platform.random = options.random;
    const questions = run.services.questionService;
    await loaded(questions);
    const file = questions.FullData as QuestionFile;
    return { run, questions, file, ids: questions.getCategoriesList().map((c) => c.id) };
  }

  const key = (q: Question) => `${q.group_name}_${String(q.id)}`;

  it("answers false unless the category ids are a non-empty list", async () => {
    const { questions } = await loadedBank();
    for (const ids of [[], null, undefined, 1, "1,2"]) {
      expect(questions.generateQuestions(ids, 5, true)).toBe(false);
      expect(questions.generateQuestions(ids)).toBe(false);
    }
  });

  it("normal mode takes every question in file order, the bank's own records, whatever the count", async () => {
    const { questions, file, ids } = await loadedBank();
    const selection = questions.generateQuestions(ids, 2, "true");
    expect(selection).not.toBe(false);
    if (!selection) return;
    const everything = file.groups.flatMap((g) => g.questions);
    expect(selection.available).toBe(13);
    expect(selection.q).toBe(13);
    expect(selection.list).toHaveLength(13);
    selection.list.forEach((q, i) => expect(q).toBe(everything[i]));
    expect(selection.list.map((q) => q.group_name)).toEqual([
      ...Array(4).fill("signs"),
      ...Array(5).fill("laws"),
      ...Array(4).fill("rules"),
    ]);
  });

  it("normal mode with the not-learned filter leaves out the learned questions of each category", async () => {
    const { questions } = await loadedBank({ marks: { 30: true, 1: true } });
    const selection = questions.generateQuestions([2, 1], undefined, false, [false]);
    if (!selection) throw new Error("no selection");
    expect(selection.available).toBe(5);
    expect(selection.list.map((q) => q.id)).toEqual([31, 32, 2, 3, 7]);
    expect(questions.generateQuestions([1, 2], undefined, false, [true, false])).toMatchObject({
      available: 9,
      q: 9,
    });
  });

  it.each([false, true])("an empty filter list selects nothing (random %s)", async (random) => {
    const { questions, ids } = await loadedBank();
    expect(questions.generateQuestions(ids, 10, random, [])).toEqual({ available: 0, q: 0, list: [] });
  });

  it("random mode never repeats a key nor puts two phrasings of one id from a category together", async () => {
    let sawCrossCategoryPair = false;
    for (let seed = 1; seed <= 60; seed++) {
      const { questions, file, ids } = await loadedBank({ seed });
      const selection = questions.generateQuestions(ids, 8, true);
      if (!selection) throw new Error("no selection");
      const keys = selection.list.map(key);
      expect(new Set(keys).size).toBe(keys.length);
      expect(selection.list.filter((q) => q.id === 30).length).toBeLessThanOrEqual(1);
      expect(selection.available).toBe(13);
      expect(selection.q).toBe(selection.list.length);
      expect(selection.q).toBeLessThanOrEqual(8);
      for (const q of selection.list) {
        const home = file.groups.find((g) => g.questions.includes(q));
        expect(home?.name).toBe(q.group_name);
      }
      if (keys.includes("signs_7") && keys.includes("rules_7")) sawCrossCategoryPair = true;
    }
    // Item 7 stands in two categories: its keys differ, so both may come up in one test.
    expect(sawCrossCategoryPair).toBe(true);
  });

  it("random mode stops at the distinct keys a category can give and still returns", async () => {
    const { questions, ids } = await loadedBank({ seed: 7 });
    const selection = questions.generateQuestions(ids, 40, true);
    if (!selection) throw new Error("no selection");
    // 4 + 3 + 4 distinct keys: the three phrasings of item 30 count as one.
    expect(selection.q).toBe(11);
    expect(new Set(selection.list.map(key)).size).toBe(11);
  });

  it("random mode draws the categories first, then one question per draw, picking again on a taken key", async () => {
    const script = [0.1, 0.5, 0.5, 0.0, 0.0, 0.5, 0.99];
    const random = () => script.shift() ?? 0;
    const { questions } = await loadedBank({ random });
    // Draws: ids[0]=1, ids[1]=2, ids[1]=2. Picks: signs[0]; laws[0]; laws[2] (taken key 2_30), laws[4].
    const selection = questions.generateQuestions([1, 2], 3, true);
    if (!selection) throw new Error("no selection");
    expect(selection.list.map((q) => [q.group_name, q.text])).toEqual([
      ["signs", "Question 1"],
      ["laws", "Phrasing A"],
      ["laws", "Question 32"],
    ]);
    expect(selection.available).toBe(9);
  });

  it("random mode with the not-learned filter picks only questions not yet learned", async () => {
    const { questions, ids } = await loadedBank({ marks: { 1: true, 2: true, 3: true, 7: true }, seed: 3 });
    const selection = questions.generateQuestions(ids, 6, true, [false]);
    if (!selection) throw new Error("no selection");
    expect(selection.available).toBe(13 - 4 - 1);
    expect(selection.list.every((q) => q.learned === false)).toBe(true);
    expect(selection.list.some((q) => q.group_name === "signs")).toBe(false);
  });

  it("the category list is empty before loading, then the bank's own categories, all switched in, kept as the learner sets them", async () => {
    const run = makeServices({ store: firstLaunchStore() });
    const questions = run.services.questionService;
    expect(questions.getCategoriesList()).toEqual([]);
    await loaded(questions);
    const list = questions.getCategoriesList();
    expect(list.map((c) => c.name)).toEqual(["signs", "laws", "rules"]);
    list.forEach((c, i) => expect(c).toBe((questions.FullData as QuestionFile).groups[i]));
    expect(list.every((c) => c.in_practice_use === true)).toBe(true);

    list[1]!.in_practice_use = false;
    expect(questions.getCategoriesList()).toBe(list);
    expect(questions.getCategoriesList()[1]?.in_practice_use).toBe(false);
  });

  it("counts the available questions of the switched-in categories", async () => {
    const { questions } = await loadedBank({ marks: { 30: true } });
    const list = questions.getCategoriesList();
    expect(questions.getAvailableNum(null)).toBe(13);
    expect(questions.getAvailableNum([false])).toBe(10);
    expect(questions.getAvailableNum([true])).toBe(3);
    expect(questions.getAvailableNum([])).toBe(0);
    list[0]!.in_practice_use = false;
    expect(questions.getAvailableNum([false])).toBe(6);
    for (const c of list) c.in_practice_use = false;
    expect(questions.getAvailableNum(null)).toBe(0);
  });
});

describe("the shipped configuration's test size", () => {
  it("draws maxQuestions different questions from a bank large enough", async () => {
    const big: QuestionFile = {
      groups: ["signs", "situations", "laws", "driving", "rules"].map((name, c) =>
        category(
          c + 1,
          name,
          Array.from({ length: 31 + c * 5 }, (_, i) => question(c * 100 + i)),
        ),
      ),
    };
    const run = makeServices({ store: firstLaunchStore(), bank: big, seed: 11 });
    const questions = run.services.questionService;
    await loaded(questions);
    const count = (SHIPPED_CONFIG.testRules as JsonRecord).maxQuestions as number;
    const selection = questions.generateQuestions(
      questions.getCategoriesList().map((c) => c.id),
      count,
      true,
    );
    if (!selection) throw new Error("no selection");
    expect(selection.q).toBe(50);
    expect(new Set(selection.list).size).toBe(50);
  });
});
