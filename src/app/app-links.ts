import { linkTarget } from "./routes";

/**
 * The app's address for a link that opened it from outside: "app.permora.wi://test/real" (the app's scheme, its
 * address after the scheme), "app.permora.wi://#/test" or a web link with the app's address in its hash. A link
 * no route has leads to the main menu; a link with no address (the bare scheme) only brings the app up: null.
 */
export function appLinkAddress(url: string): string | null {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return null;
  }
  const path = link.hash.startsWith("#/")
    ? link.hash.slice(1)
    : /^https?:$/.test(link.protocol)
      ? link.pathname
      : `/${link.host}${link.pathname}`;
  const address = path.replace(/\/{2,}/g, "/").replace(/\/+$/, "");
  return address === "" ? null : linkTarget(address);
}
