import { Readable } from "node:stream";

/** Slices per second: small enough steps that a download's progress moves smoothly. */
const TICKS_PER_SECOND = 20;

/**
 * Sends bytes at about `bytesPerSecond`, for showing and testing download progress. Stops its timer when the
 * client goes away.
 */
export function throttledStream(bytes: Buffer, bytesPerSecond: number): Readable {
  const slice = Math.max(1, Math.floor(bytesPerSecond / TICKS_PER_SECOND));
  let offset = 0;
  let timer: NodeJS.Timeout | null = null;
  return new Readable({
    read() {
      if (timer) return;
      const send = (): void => {
        timer = null;
        const next = bytes.subarray(offset, offset + slice);
        offset += next.length;
        if (next.length) this.push(next);
        if (offset >= bytes.length) this.push(null);
      };
      if (offset === 0) send();
      else timer = setTimeout(send, 1000 / TICKS_PER_SECOND);
    },
    destroy(error, callback) {
      if (timer) clearTimeout(timer);
      timer = null;
      callback(error);
    },
  });
}
