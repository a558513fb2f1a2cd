/** The manual's download address, and the manual itself: a study guide built from the bank. */
import type { FastifyInstance } from "fastify";
import { createHash } from "node:crypto";
import { stat } from "node:fs/promises";
import { matchesEtag } from "../http-caching";
import type { QuestionBank } from "../question-bank";
import { manualAddress, type ServiceContext } from "../service-context";
import type { Settings } from "../settings";
import { buildStudyGuide, readGuideEdition } from "../study-guide";
import { throttledStream } from "../throttled-stream";
import { knownApp, type AppRequest } from "./api-access";
import { currentBank } from "./questions";

/** The study guide of the bank as it is now, built on its first download and kept until the bank changes. */
function studyGuide(api: FastifyInstance, bank: QuestionBank, settings: Settings) {
  return bank.derive("study-guide", async (loaded) => {
    const started = performance.now();
    const { pdf: bytes, pages } = await buildStudyGuide(loaded.groups, {
      picturesDir: settings.picturesDir,
      edition: await readGuideEdition(settings.stateConfigFile, (message) => api.log.warn(message)),
      // Dated by its bank, so every instance serving one bank file sends the same bytes and ETag.
      created: (await stat(loaded.file).catch(() => null))?.mtime ?? new Date(),
      warn: (message) => api.log.warn(message),
    });
    api.log.info(
      `Study guide built: ${pages} pages, ${bytes.length} bytes in ${Math.round(performance.now() - started)} ms`,
    );
    return { bytes, etag: `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"` };
  });
}

export function manualRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { settings, bank } = context;
  api.get("/manuals/:appID", async (request: AppRequest, reply) => {
    if (!knownApp(settings, request, reply)) return reply;
    return { materials: { pdf_manual: manualAddress(context) } };
  });

  api.get(
    `/manuals/files/${settings.manualFileName}`,
    { compress: false, config: { public: true } },
    async (request, reply) => {
      if (!(await currentBank(bank, reply))) return reply;
      const guide = await studyGuide(api, bank, settings);
      reply
        .type("application/pdf")
        .header("content-length", guide.bytes.length)
        .header("content-disposition", `inline; filename="${settings.manualFileName}"`)
        .header("cache-control", "no-cache")
        .header("etag", guide.etag);
      if (matchesEtag(request.headers["if-none-match"], guide.etag)) {
        return reply.removeHeader("content-length").code(304).send();
      }
      if (settings.manualRate > 0 && request.method === "GET") {
        return reply.send(throttledStream(guide.bytes, settings.manualRate));
      }
      return reply.send(guide.bytes);
    },
  );
}
