/**
 * Loads question pictures ahead of the rows that show them. The pictures are SVG files, and the browser reads
 * each one on the page's own thread the first time it is loaded: done while the list scrolls, that costs whole
 * frames on a cheap phone. Here they are fetched one at a time in idle moments, and kept, so a row that comes
 * into view finds its picture already read.
 */
const kept = new Map<string, HTMLImageElement>();

type Idle = (run: () => void) => () => void;

const whenIdle: Idle = (run) => {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run, { timeout: 1000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(run, 50);
  return () => window.clearTimeout(handle);
};

/** Starts loading `addresses` in order, skipping those already kept; the returned function stops it. */
export function warmPictures(addresses: readonly string[], idle: Idle = whenIdle): () => void {
  const queue = [...new Set(addresses)].filter((address) => !kept.has(address));
  let stopped = false;
  let cancel: (() => void) | null = null;
  const next = () => {
    cancel = null;
    const address = queue.shift();
    if (stopped || address === undefined) return;
    const img = new Image();
    img.decoding = "async";
    img.src = address;
    kept.set(address, img);
    const done = () => {
      if (!stopped) cancel = idle(next);
    };
    img.decode().then(done, done);
  };
  cancel = idle(next);
  return () => {
    stopped = true;
    cancel?.();
  };
}
