/*
 * Checks that help flags are read from one stored JSON record and written back whole, and that
 * names outside the record are refused.
 */
import { describe, expect, it } from "vitest";
import { HelpScreen } from "./help-screen";
import { writeStoredDefaults } from "../../app/stored-keys";
import { MemoryStore } from "../../testing/fake-platform";

describe("helpScreen", () => {
  it("reads the first-launch flags and writes the whole record when a known flag is set", () => {
    const store = new MemoryStore();
    writeStoredDefaults(store);
    const help = new HelpScreen(store);
    expect(help.get("flashCard")).toBe(true);
    expect(help.get("questionList")).toBe(true);

    expect(help.set("flashCard", false)).toBe(true);
    expect(store.getItem("displayHelpScreen")).toBe('{"flashCard":false,"questionList":true}');
    // A new instance reads the store again, so this proves the flag was saved and not just changed
    // in memory.
    expect(new HelpScreen(store).get("flashCard")).toBe(false);
  });

  it("answers false for a name the record lacks and never adds it", () => {
    const store = new MemoryStore({ displayHelpScreen: '{"flashCard":true,"questionList":true}' });
    const help = new HelpScreen(store);
    // Here false means "not in the record", the same answer as a flag that is switched off.
    expect(help.get("statistic")).toBe(false);
    expect(help.set("statistic", true)).toBe(false);
    expect(store.writes).toEqual([]);
    expect(help.get("statistic")).toBe(false);
  });
});
