import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

/**
 * The wrappers in this folder stand in for @ionic/react's own, to keep each element's code with the screens
 * that draw it. They hold while @ionic/react wraps the same elements the same way: read from the installed
 * version, so an upgrade that changes one fails here (then copy its change, or go back to @ionic/react's).
 */
const ionicReact = readFileSync(
  createRequire(import.meta.url)
    .resolve("@ionic/react")
    .replace(/index\.[cm]?js$/, "index.js"),
  "utf8",
);

/** The events @ionic/react hands a plain wrapper of `tag`, or "routing" for one made with router links. */
function ionicReactWrapper(tag: string): Record<string, string> | "routing" | null {
  if (ionicReact.includes(`createRoutingComponent('${tag}',`)) return "routing";
  const plain = new RegExp(`createComponent\\(\\{\\s*tagName: '${tag}',[\\s\\S]*?events: (\\{[^}]*\\})`).exec(
    ionicReact,
  );
  if (!plain?.[1]) return null;
  return Object.fromEntries([...plain[1].matchAll(/(\w+): '(\w+)'/g)].map((m) => [m[1], m[2]]));
}

describe("the screens' own wrappers of Ionic's elements", () => {
  it.each([
    // Routing wrappers there: the same element and events; these screens give them no router link.
    ["ion-button", "routing"],
    ["ion-item", "routing"],
    ["ion-radio", { onIonFocus: "ionFocus", onIonBlur: "ionBlur" }],
    ["ion-radio-group", { onIonChange: "ionChange" }],
    ["ion-ripple-effect", {}],
  ] as const)("wrap %s as @ionic/react does", (tag, events) => {
    expect(ionicReactWrapper(tag)).toEqual(events);
  });
});
