import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchHttp, readOwnFileAhead } from "./web-common";

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("an own file read ahead", () => {
  it("answers the next read of that file once; the read after it asks again", async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(json({ version: 1 }))
      .mockResolvedValueOnce(json({ version: 2 }));
    vi.stubGlobal("fetch", fetch);
    readOwnFileAhead("storage/ahead-once.json");
    readOwnFileAhead("storage/ahead-once.json");
    expect(fetch).toHaveBeenCalledTimes(1);
    const http = fetchHttp();
    await expect(http.getOwnFile("storage/ahead-once.json")).resolves.toEqual({ version: 1 });
    await expect(http.getOwnFile("storage/ahead-once.json")).resolves.toEqual({ version: 2 });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith("storage/ahead-once.json", { cache: "no-cache" });
  });

  it.each([
    [
      "the network fails",
      "storage/offline.json",
      () => Promise.reject(new TypeError("Failed to fetch")),
      /Failed/,
    ],
    ["the file is missing", "storage/missing.json", () => Promise.resolve(json({}, 404)), /answered 404/],
  ])("fails the read that takes it when %s", async (_case, path, reply, error) => {
    vi.stubGlobal("fetch", vi.fn(reply));
    readOwnFileAhead(path);
    await expect(fetchHttp().getOwnFile(path)).rejects.toThrow(error);
  });
});
