// @vitest-environment happy-dom
import { h, render } from "preact";
import { useEffect } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { hurryAddressChange } from "./address-change";

/** A component whose effect notes each run. */
function Noting({ runs }: { runs: string[] }) {
  useEffect(() => {
    runs.push("effect");
  });
  return null;
}

const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 60));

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
});
