import { describe, expect, it } from "vitest";
import { SafeStore, type BackingStore } from "./safe-store";
import type { StoreWriteFailure } from "./types";

/** Storage that holds `quota` characters of keys and values, and throws as localStorage does once it is full. */
function quotaStorage(quota: number, initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const size = () => [...entries].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  const backing: BackingStore & { quota: number; entries: Map<string, string> } = {
    quota,
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      const after = size() - (entries.get(key)?.length ?? -key.length) + value.length;
      if (after > backing.quota) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      entries.set(key, value);
    },
  };
  return backing;
}

describe("the store over full storage", () => {
  it("keeps a refused value for the run, leaves the stored one as it was and reports the failure", () => {
    const storage = quotaStorage(60, { learnedQuestions: '{"12":true}' });
    const store = new SafeStore(storage);
    const failures: StoreWriteFailure[] = [];
    store.onWriteFailure((f) => failures.push(f));

    expect(() => store.setItem("mock_test_progress", "x".repeat(100))).not.toThrow();
    expect(store.getItem("mock_test_progress")).toBe("x".repeat(100));
    expect(() => store.setItem("learnedQuestions", `{"12":true,"13":true,${"x".repeat(50)}}`)).not.toThrow();
    expect(storage.entries.get("learnedQuestions")).toBe('{"12":true}');
    expect(storage.entries.has("mock_test_progress")).toBe(false);
    expect(failures.map((f) => f.key)).toEqual(["mock_test_progress", "learnedQuestions"]);
    expect(failures[0]?.reason).toMatch(/^QuotaExceededError: /);

    // A small write still goes through, and reads come from the storage again once a key is saved.
    store.setItem("askForNotificationPermissions", "1");
    expect(storage.entries.get("askForNotificationPermissions")).toBe("1");
  });

  it("saves what was waiting once space is freed, and tells a late listener of earlier failures", () => {
    const storage = quotaStorage(30);
    const store = new SafeStore(storage);
    store.setItem("marathon_progress", "y".repeat(40));
    storage.quota = 1000;
    store.setItem("askForNotificationPermissions", "1");
    expect(storage.entries.get("marathon_progress")).toBe("y".repeat(40));

    const late: string[] = [];
    store.onWriteFailure((f) => late.push(f.key));
    expect(late).toEqual(["marathon_progress"]);
  });

  it("reports a write a native store refuses later, and reads nothing from storage that cannot be read", async () => {
    const failures: string[] = [];
    const store = new SafeStore({
      getItem: () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
      setItem: () => Promise.reject(new Error("disk full")),
    });
    store.onWriteFailure((f) => failures.push(`${f.key} ${f.reason}`));
    store.setItem("userAnswersData", "{}");
    await Promise.resolve();
    await Promise.resolve();
    expect(failures).toEqual(["userAnswersData Error: disk full"]);
    expect(store.getItem("userAnswersData")).toBeNull();
  });
});
