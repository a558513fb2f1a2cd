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
