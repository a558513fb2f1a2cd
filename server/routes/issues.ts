/** Issue reports: checked, stored once per idempotency key, 503 with Retry-After while the store cannot write. */
import type { FastifyInstance } from "fastify";
import { parseIdempotencyKey, parseIssueReport } from "../issue-report";
import { StoreUnavailableError } from "../report-store";
import type { ServiceContext } from "../service-context";

/** What a client is told to wait before it sends a report again while the store cannot take it. */
export const STORE_RETRY_AFTER_S = 30;

const clientError = (message: string): Error => Object.assign(new Error(message), { statusCode: 400 });

/** The member names that would reach an object's prototype if the body were ever merged into one. */
function prototypeMember(key: string, value: unknown): string | null {
  if (key === "__proto__") return "__proto__";
  if (
    key === "constructor" &&
    value !== null &&
    typeof value === "object" &&
    Object.hasOwn(value, "prototype")
  )
    return "constructor.prototype";
  return null;
}

/**
 * JSON bodies as the default reader takes them, except that a member named `__proto__` (or a `constructor`
 * holding `prototype`) is refused by name instead of being called invalid JSON.
 */
function readJsonBodies(api: FastifyInstance): void {
  api.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = String(body);
    if (text.length === 0) {
      done(clientError("Body cannot be empty when content-type is set to 'application/json'"), undefined);
      return;
    }
    let forbidden: string | null = null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text, (key, value: unknown) => {
        forbidden ??= prototypeMember(key, value);
        return value;
      });
    } catch {
      done(clientError("Body is not valid JSON but content-type is set to 'application/json'"), undefined);
      return;
    }
    if (forbidden) {
      done(clientError(`The body holds a member named ${forbidden}, which is not accepted`), undefined);
      return;
    }
    done(null, parsed);
  });
}

export function issueRoutes(api: FastifyInstance, { settings, store, storeFailures }: ServiceContext): void {
  readJsonBodies(api);
  api.post(
    "/issues/newIssue",
    { config: { rateLimit: { max: settings.reportsPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const key = parseIdempotencyKey(request.headers["idempotency-key"]);
      if (!key.ok) return reply.code(400).send({ error: key.error });
      const parsed = parseIssueReport(request.body);
      if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
      let outcome;
      try {
        outcome = await store.add(parsed.report, key.key);
      } catch (error) {
        if (!(error instanceof StoreUnavailableError)) throw error;
        storeFailures.note(error.kind, `Reports cannot be stored: ${error.message}`);
        return reply
          .code(503)
          .header("retry-after", String(STORE_RETRY_AFTER_S))
          .send({ error: "The service cannot store reports right now; try again later" });
      }
      if (outcome === "conflict") {
        return reply.code(422).send({ error: "The Idempotency-Key header names another report sent before" });
      }
      // A repeat gets the answer the first post got; nothing new is stored.
      if (outcome === "repeat") reply.header("idempotent-replayed", "true");
      return reply.code(201).send({ status: "received" });
    },
  );
}
