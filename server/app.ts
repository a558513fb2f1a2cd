/**
 * The content service: the question bank, the manual's address and the manual itself, and the issue reports,
 * under the base path /production/v2/; and the built app at "/", so one process on one port runs the whole
 * system. Each group of routes has its module under routes/.
 */
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { statSync } from "node:fs";
import { join } from "node:path";
import { FailureLog } from "./failure-log";
import { openReportStore } from "./open-report-store";
import { QuestionBank } from "./question-bank";
import type { ReportStore } from "./report-store";
import { requireApiKey } from "./routes/api-access";
import { appPageRoutes } from "./routes/app-pages";
import {
  addProtectiveHeaders,
  BODY_LIMIT,
  clientErrorHandler,
  frameworkErrors,
  protectiveHeaders,
  setErrorAnswers,
} from "./routes/headers-and-errors";
import { issueRoutes } from "./routes/issues";
import { manualRoutes } from "./routes/manuals";
import { questionRoutes } from "./routes/questions";
import { ownOriginOf, type ServiceContext } from "./service-context";
import { BASE_PATH, OVERRIDE_QUESTIONS_FILE_NAME, type Settings } from "./settings";

export { acceptsGzip, matchesEtag } from "./http-caching";
export { BODY_LIMIT } from "./routes/headers-and-errors";
export { STORE_RETRY_AFTER_S } from "./routes/issues";
export { QUESTIONS_MAX_AGE_S } from "./routes/questions";

/** A request's headers and body must have arrived within this time, so a stalled client frees its connection. */
export const REQUEST_TIME_LIMIT_MS = 10_000;
/** The longest address segment the router reads (an app id, a file name); longer ones are told so. */
const MAX_SEGMENT_LENGTH = 1000;

export interface ServerOptions {
  /** Where log lines go (tests read them); standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The clock that stamps reports and paces the log. */
  now?: () => Date;
  /** The report store to use instead of the one the settings name (tests); the caller closes it. */
  store?: ReportStore;
  /** The time limit for a request's headers and body, {@link REQUEST_TIME_LIMIT_MS} by default. */
  requestTimeLimitMs?: number;
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The proxy setting as Fastify takes it; a hop count trusts the nearest n addresses of the chain. */
function proxyTrust(setting: Settings["trustProxy"]) {
  if (typeof setting !== "number") return setting;
  return (_address: string, hop: number) => hop < setting;
}

function newFastify(settings: Settings, options: ServerOptions, staticDir: string | null): FastifyInstance {
  const timeLimit = options.requestTimeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const logged = settings.logLevel !== "silent" || options.logStream !== undefined;
  const headers = protectiveHeaders(settings, staticDir);
  const app = Fastify({
    logger: logged
      ? {
          level: settings.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          // The log names what was asked, never who asked or with which key.
          redact: { paths: ['req.headers["x-api-key"]', "req.headers.authorization"], censor: "[redacted]" },
          serializers: {
            req: (request: FastifyRequest) => ({ method: request.method, url: request.url }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    // The native shells and proxies keep connections; idle ones are closed at shutdown.
    forceCloseConnections: "idle",
    trustProxy: proxyTrust(settings.trustProxy),
    requestTimeout: timeLimit,
    routerOptions: { maxParamLength: MAX_SEGMENT_LENGTH },
    clientErrorHandler: clientErrorHandler(headers),
    frameworkErrors: frameworkErrors(headers),
    http: {
      headersTimeout: timeLimit,
      // Node looks for overdue requests this often (30 s by default, which would triple the limit).
      connectionsCheckingInterval: Math.min(1000, timeLimit),
    },
  });
  // First of all hooks, so that answers given by a hook (the CORS preflight) carry them too.
  addProtectiveHeaders(app, headers);
  return app;
}

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const staticDir = settings.staticDir && isDirectory(settings.staticDir) ? settings.staticDir : null;
  const app = newFastify(settings, options, staticDir);
  const bank = new QuestionBank(
    {
      explicitFile: settings.questionsFile,
      overrideFile: join(settings.dataDir, OVERRIDE_QUESTIONS_FILE_NAME),
      builtInFile: settings.builtInQuestionsFile,
    },
    { info: (message) => app.log.info(message), error: (message) => app.log.error(message) },
  );
  // A question file that cannot be served stops the start, naming the file and its first problem.
  await bank.get();
  const store = options.store ?? (await openReportStore(settings, options.now));
  if (!options.store) app.addHook("onClose", async () => store.close());
  const context: ServiceContext = {
    settings,
    bank,
    store,
    storeFailures: new FailureLog(
      (line) => app.log.error(line),
      () => now().getTime(),
    ),
    staticDir,
    ownOrigin: ownOriginOf(app, settings),
  };

  setErrorAnswers(app);
  await app.register(cors, {
    origin: (origin, callback) => {
      const allowed =
        origin !== undefined && (settings.corsOrigins.includes(origin) || origin === context.ownOrigin());
      callback(null, allowed);
    },
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["x-api-key", "content-type", "idempotency-key"],
    maxAge: 600,
  });
  await app.register(compress, { encodings: ["gzip", "deflate"], threshold: 1024 });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, limit) =>
      Object.assign(new Error(`Too many reports from this client; try again in ${limit.after}`), {
        statusCode: limit.statusCode,
      }),
  });
  await appPageRoutes(app, context);
  await app.register(
    async (api) => {
      requireApiKey(api, settings);
      questionRoutes(api, context);
      manualRoutes(api, context);
      issueRoutes(api, context);
    },
    { prefix: BASE_PATH.replace(/\/$/, "") },
  );
  return app;
}
