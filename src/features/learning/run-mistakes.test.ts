/*
 * Checks how wrong answers are noted by position while a run lasts and handed over as a list of
 * ids when it finishes. State passes between instances only through the shared in-memory store, so
 * a second instance stands for a restart of the app.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_RUN_MISTAKES, RUN_MISTAKES_KEY, RunMistakes } from "./run-mistakes";
import { MemoryStore } from "../../testing/fake-platform";

const quiet = (warnings: string[] = []) => ({ log: () => undefined, warn: (l: string) => warnings.push(l) });

describe("the wrong answers of a run", () => {
  it("keeps each position's last answer, survives a restart, and hands the finished run's ids over once each", () => {
    const store = new MemoryStore();
    const runs = new RunMistakes(store, quiet());
    runs.start("test");
    runs.note("test", 1, 12, false);
    runs.note("test", 2, 7, false);
    runs.note("test", 2, 7, true); // answered again after a resume, now right
    runs.note("test", 3, "u-1", false);
    // Reads positions 1 and 3 back from the store; with position 4 added, finishing sees 12, u-1,
    // 12 and keeps the first 12.
    const restarted = new RunMistakes(store, quiet());
    restarted.note("test", 4, 12, false); // the same id asked twice counts once
    restarted.finish("test");
    expect(restarted.last("test")).toEqual(["12", "u-1"]);
    expect(restarted.last("marathon")).toEqual([]);
    restarted.start("test");
    expect(new RunMistakes(store, quiet()).last("test")).toEqual(["12", "u-1"]);
  });

  it("resets a text it cannot read, alone and with a warning", () => {
    const warnings: string[] = [];
    // Valid JSON of the wrong shape: an array holds no run, so the whole entry is replaced.
    const store = new MemoryStore({ [RUN_MISTAKES_KEY]: '{"v":1,"test":[]}', reviewCards: "kept" });
    expect(new RunMistakes(store, quiet(warnings)).last("test")).toEqual([]);
    expect(store.getItem(RUN_MISTAKES_KEY)).toBe(EMPTY_RUN_MISTAKES);
    expect(store.getItem("reviewCards")).toBe("kept");
    expect(warnings).toEqual(['Stored entry "runMistakes" was unreadable and has been reset']);
  });
});
