// @vitest-environment happy-dom
import { h, render } from "preact";
import { useEffect } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";

// The element library's queue asks for its frames through the function the app hands it.
const elements = vi.hoisted(() => ({ raf: null as null | ((run: FrameRequestCallback) => number) }));
vi.mock("@ionic/core/components", () => ({
  setPlatformOptions: (opts: { raf: (run: FrameRequestCallback) => number }) => {
    elements.raf = opts.raf;
  },
}));
const { hurryAddressChange } = await import("./address-change");

/** A component whose effect notes each run. */
function Noting({ runs }: { runs: string[] }) {
  useEffect(() => {
    runs.push("effect");
  });
  return null;
}

const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 60));
const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("hurryAddressChange", () => {
  const root = document.createElement("div");
  afterEach(() => render(null, root));

  it("runs the effects waiting for the next frame at once, and only those", async () => {
    const runs: string[] = [];
    render(h(Noting, { runs }), root);
    expect(runs).toEqual([]);
    hurryAddressChange();
    expect(runs).toEqual(["effect"]);
    // Already run: the frame does not run it a second time.
    await nextFrame();
    expect(runs).toEqual(["effect"]);
  });

  it("leaves later effects to their frame, and does nothing when none is waiting", async () => {
    const runs: string[] = [];
    hurryAddressChange();
    render(h(Noting, { runs }), root);
    hurryAddressChange();
    render(h(Noting, { runs }), root);
    expect(runs).toEqual(["effect"]);
    await nextFrame();
    expect(runs).toEqual(["effect", "effect"]);
  });

  it("lets the elements' queue run without a frame until the task that changed the address ends", async () => {
    const raf = elements.raf!;
    const runs: string[] = [];
    await nextTask();
    raf(() => runs.push("waiting"));
    hurryAddressChange();
    raf(() => runs.push("during"));
    await microtasks();
    expect(runs).toEqual(["waiting", "during"]);
    await nextTask();
    raf(() => runs.push("after"));
    await microtasks();
    expect(runs).toEqual(["waiting", "during"]);
    await nextFrame();
    expect(runs).toEqual(["waiting", "during", "after"]);
  });
});

describe("the element library's frames", () => {
  /**
   * The hurry above works only while the element library's queue asks for its frames through the platform
   * option the app sets: read from the installed library's own runtime, so an upgrade that drops the option
   * fails here rather than silently bring back the frame it saved.
   */
  it("are still asked for through the option the app sets", async () => {
    const { readFile } = await import("node:fs/promises");
    const { dirname, join } = await import("node:path");
    const { createRequire } = await import("node:module");
    const dir = dirname(createRequire(import.meta.url).resolve("@ionic/core/components"));
    const index = await readFile(join(dir, "index.js"), "utf8");
    const [, exported, file] = /(\w+) as setPlatformOptions\}from"\.\/([\w.-]+)"/.exec(index) ?? [];
    const runtime = await readFile(join(dir, file ?? "missing"), "utf8");
    const local = new RegExp(`(\\w+) as ${exported}[,}]`).exec(runtime)?.[1];
    const platform = new RegExp(`\\b${local}=(\\w+)=>Object\\.assign\\((\\w+),\\1\\)`).exec(runtime)?.[2];
    expect(platform).toBeDefined();
    expect(runtime).toContain(`${platform}.raf(`);
  });
});
