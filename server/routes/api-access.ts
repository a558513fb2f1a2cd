/** Who may use the service's API: a valid x-api-key, and one of the service's app ids. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createHash, timingSafeEqual } from "node:crypto";
import type { Settings } from "../settings";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route answers without an API key (a download address handed to the phone's file downloader). */
    public?: boolean;
  }
}

const digest = (text: string): Buffer => createHash("sha256").update(text, "utf8").digest();

/** Compares against every accepted key in constant time, so neither a key nor its length leaks by timing. */
function keyChecker(keys: readonly string[]): (given: string) => boolean {
  const digests = keys.map(digest);
  return (given) => {
    const candidate = digest(given);
    let match = false;
    for (const key of digests) match = timingSafeEqual(candidate, key) || match;
    return match;
  };
}

/** Every route of `api` but the public ones needs the x-api-key header with an accepted key. */
export function requireApiKey(api: FastifyInstance, settings: Settings): void {
  const keyIsValid = keyChecker(settings.apiKeys);
  api.addHook("onRequest", async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const key = request.headers["x-api-key"];
    if (typeof key !== "string" || key === "") {
      return reply.code(401).send({ error: "The x-api-key header is missing" });
    }
    if (!keyIsValid(key)) return reply.code(401).send({ error: "The x-api-key header holds no valid key" });
  });
}

export type AppRequest = FastifyRequest<{ Params: { appID: string } }>;

/** Whether the address names one of the service's apps; answers 404 when not. */
export function knownApp(settings: Settings, request: AppRequest, reply: FastifyReply): boolean {
  if (settings.appIds.includes(request.params.appID)) return true;
  void reply.code(404).send({ error: "Unknown app id" });
  return false;
}
