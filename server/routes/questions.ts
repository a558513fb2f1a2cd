/** The question file, with its ETag and gzip body made once per bank. */
import type { FastifyInstance, FastifyReply } from "fastify";
import { acceptsGzip, matchesEtag } from "../http-caching";
import { BankUnavailableError, type QuestionBank } from "../question-bank";
import type { ServiceContext } from "../service-context";
import { knownApp, type AppRequest } from "./api-access";

/** How long a shared cache may hand out the question file before it asks again (the ETag makes that cheap). */
export const QUESTIONS_MAX_AGE_S = 300;

/** The bank as it is now, or null once a 503 has been sent because it cannot be served. */
export async function currentBank(bank: QuestionBank, reply: FastifyReply) {
  try {
    return await bank.get();
  } catch (error) {
    if (!(error instanceof BankUnavailableError)) throw error;
    // The reason (a file path) goes to the log, not to the client.
    reply.log.error(error.message);
    void reply.code(503).send({ error: "The question bank is not available" });
    return null;
  }
}

export function questionRoutes(api: FastifyInstance, { settings, bank }: ServiceContext): void {
  api.get("/questions/:appID", { compress: false }, async (request: AppRequest, reply) => {
    if (!knownApp(settings, request, reply)) return reply;
    const loaded = await currentBank(bank, reply);
    if (!loaded) return reply;
    reply
      .header("etag", loaded.etag)
      .header("cache-control", `public, max-age=${QUESTIONS_MAX_AGE_S}`)
      .header("vary", "accept-encoding");
    if (matchesEtag(request.headers["if-none-match"], loaded.etag)) return reply.code(304).send();
    reply.type("application/json; charset=utf-8");
    if (acceptsGzip(request.headers["accept-encoding"])) {
      return reply.header("content-encoding", "gzip").send(loaded.gzipBody);
    }
    return reply.send(loaded.body);
  });
}
