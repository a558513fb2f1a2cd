/**
 * The content service: the question bank, the manual's address and the manual itself, and the issue reports,
 * under the base path /production/v2/; and the built app at "/", so one process on one port runs the whole
 * system.
 */
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import helmet from "helmet";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { join, sep } from "node:path";
import { FailureLog } from "./failure-log";
import { parseIdempotencyKey, parseIssueReport } from "./issue-report";
import { openReportStore } from "./open-report-store";
import { BankUnavailableError, QuestionBank } from "./question-bank";
import { StoreUnavailableError, type ReportStore } from "./report-store";
import {
  BASE_PATH,
  MANUAL_FILE_NAME,
  MANUAL_PATH,
  OVERRIDE_QUESTIONS_FILE_NAME,
  hostForAddress,
  type Settings,
} from "./settings";
import { buildStudyGuide, GUIDE_CONFIG_FILE, QUESTION_PICTURES_DIR, readGuideEdition } from "./study-guide";
import { throttledStream } from "./throttled-stream";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route answers without an API key (a download address handed to the phone's file downloader). */
    public?: boolean;
  }
}

export const BODY_LIMIT = 64 * 1024;
/** A request's headers and body must have arrived within this time, so a stalled client frees its connection. */
export const REQUEST_TIME_LIMIT_MS = 10_000;
/** What a client is told to wait before it sends a report again while the store cannot take it. */
export const STORE_RETRY_AFTER_S = 30;
/** How long a shared cache may hand out the question file before it asks again (the ETag makes that cheap). */
export const QUESTIONS_MAX_AGE_S = 300;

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

/** Whether an If-None-Match header names the entity (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string): string => tag.trim().replace(/^W\//, "");
  const wanted = opaque(etag);
  return header.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === wanted);
}

export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (coding?.trim() !== "gzip" && coding?.trim() !== "*") return false;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The content-service origin that the served app's own configuration names, when it names an absolute one. */
function configuredServiceOrigin(staticDir: string | null): string | null {
  if (!staticDir) return null;
  try {
    const config: unknown = JSON.parse(readFileSync(join(staticDir, "storage", "config.json"), "utf8"));
    const api = (config as { resourcesAPI?: unknown } | null)?.resourcesAPI;
    if (typeof api !== "string" || !/^https?:\/\//.test(api)) return null;
    return new URL(api).origin;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy and the other protective headers of every answer. The app's scripts and styles
 * are its own files; it talks to this service (its own origin, the public address it is known by, or the
 * address its configuration names) and to the manual's address.
 */
function securityHeaders(settings: Settings, staticDir: string | null) {
  const https = settings.publicUrl.startsWith("https:");
  const connect = new Set(["'self'", new URL(settings.publicUrl).origin]);
  connect.add(new URL(settings.manualUrl).origin);
  const configured = configuredServiceOrigin(staticDir);
  if (configured) connect.add(configured);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", "data:"],
        fontSrc: ["'self'", "data:"],
        connectSrc: [...connect],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    referrerPolicy: { policy: "no-referrer" as const },
    xFrameOptions: { action: "deny" as const },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  };
}

/** The proxy setting as Fastify takes it; a hop count trusts the nearest n addresses of the chain. */
function proxyTrust(setting: Settings["trustProxy"]) {
  if (typeof setting !== "number") return setting;
  return (_address: string, hop: number) => hop < setting;
}

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const timeLimit = options.requestTimeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const now = options.now ?? (() => new Date());
  const logged = settings.logLevel !== "silent" || options.logStream !== undefined;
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
    http: {
      headersTimeout: timeLimit,
      // Node looks for overdue requests this often (30 s by default, which would triple the limit).
      connectionsCheckingInterval: Math.min(1000, timeLimit),
    },
  });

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
  const storeFailures = new FailureLog(
    (line) => app.log.error(line),
    () => now().getTime(),
  );
  const keyIsValid = keyChecker(settings.apiKeys);

  /** The origin the service is reached at: the one it listens on, unless an address was set. */
  const ownOrigin = (): string => {
    const address = app.server.address();
    if (settings.publicUrlIsDefault && address && typeof address === "object") {
      return `http://${hostForAddress(address.address)}:${address.port}`;
    }
    return new URL(settings.publicUrl).origin;
  };
  const manualAddress = (): string =>
    settings.manualUrlIsDefault && settings.publicUrlIsDefault
      ? ownOrigin() + MANUAL_PATH
      : settings.manualUrl;

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = typeof error.statusCode === "number" && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(status).send({ error: "The service could not handle the request" });
    }
    const message =
      error.code === "FST_ERR_CTP_BODY_TOO_LARGE"
        ? `The request body is larger than ${BODY_LIMIT / 1024} KiB`
        : error.message;
    return reply.code(status).send({ error: message });
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      callback(
        null,
        origin !== undefined && (settings.corsOrigins.includes(origin) || origin === ownOrigin()),
      );
    },
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["x-api-key", "content-type", "idempotency-key"],
    maxAge: 600,
  });
  const wantsPage = (request: FastifyRequest): boolean =>
    (request.method === "GET" || request.method === "HEAD") &&
    !request.url.startsWith(BASE_PATH) &&
    (request.headers.accept ?? "").includes("text/html");
  // Built once: the Fastify plugin of the same library builds its middleware anew for every request, which
  // halves the rate of reports this service takes.
  const staticDir = settings.staticDir && isDirectory(settings.staticDir) ? settings.staticDir : null;
  const protect = helmet(securityHeaders(settings, staticDir));
  app.addHook("onRequest", (request, reply, done) =>
    protect(request.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined)),
  );
  await app.register(compress, { encodings: ["gzip", "deflate"], threshold: 1024 });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many reports from this client; try again in ${context.after}`), {
        statusCode: context.statusCode,
      }),
  });

  if (settings.staticDir && !staticDir) {
    app.log.warn(`No app build at ${settings.staticDir}; only the content service runs`);
  }
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // The page itself is sent below, with its style nonce.
      index: false,
      cacheControl: false,
      setHeaders: (staticReply, path) => {
        // Vite's hashed bundles never change under their name; everything else is checked on each start.
        const immutable = path.includes(`${sep}assets${sep}`);
        staticReply.header("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }
  const indexFile = staticDir === null ? null : join(staticDir, "index.html");
  let indexCache: { stamp: string; text: string } | null = null;
  /** The app's page, read again when the build changes, with this answer's style nonce. */
  const sendPage = async (reply: FastifyReply): Promise<FastifyReply | null> => {
    if (!indexFile) return null;
    let info;
    try {
      info = await stat(indexFile);
    } catch {
      return null;
    }
    const stamp = `${info.mtimeMs}:${info.size}`;
    if (indexCache?.stamp !== stamp) indexCache = { stamp, text: await readFile(indexFile, "utf8") };
    // Ionic's elements put their styles into <style> elements of the page; they carry the nonce that the page
    // names in its csp-nonce meta element, and no other inline style is allowed.
    const nonce = randomBytes(18).toString("base64");
    const page = indexCache.text.replace(
      /<head>/i,
      (head) => `${head}\n    <meta name="csp-nonce" content="${nonce}" />`,
    );
    const policy = String(reply.getHeader("content-security-policy") ?? "").replace(
      /(^|;)style-src ([^;]*)/,
      `$1style-src $2 'nonce-${nonce}'`,
    );
    return reply
      .header("content-security-policy", policy)
      .header("cache-control", "no-cache")
      .type("text/html; charset=utf-8")
      .send(page);
  };
  if (indexFile) {
    for (const url of ["/", "/index.html"]) {
      app.get(url, async (_request, reply) => (await sendPage(reply)) ?? reply.callNotFound());
    }
  }

  app.setNotFoundHandler(async (request, reply) => {
    // The app's own routes (a reload on /theory/manual) get the app, which routes on the client.
    const page = wantsPage(request) ? await sendPage(reply) : null;
    return page ?? reply.code(404).send({ error: "Not found" });
  });

  await app.register(
    async (api) => {
      api.addHook("onRequest", async (request, reply) => {
        if (request.routeOptions.config.public) return;
        const key = request.headers["x-api-key"];
        if (typeof key !== "string" || key === "") {
          return reply.code(401).send({ error: "The x-api-key header is missing" });
        }
        if (!keyIsValid(key))
          return reply.code(401).send({ error: "The x-api-key header holds no valid key" });
      });

      const knownApp = (
        request: FastifyRequest<{ Params: { appID: string } }>,
        reply: FastifyReply,
      ): boolean => {
        if (settings.appIds.includes(request.params.appID)) return true;
        void reply.code(404).send({ error: "Unknown app id" });
        return false;
      };

      const currentBank = async (reply: FastifyReply) => {
        try {
          return await bank.get();
        } catch (error) {
          if (!(error instanceof BankUnavailableError)) throw error;
          // The reason (a file path) goes to the log, not to the client.
          reply.log.error(error.message);
          void reply.code(503).send({ error: "The question bank is not available" });
          return null;
        }
      };

      api.get<{ Params: { appID: string } }>(
        "/questions/:appID",
        { compress: false },
        async (request, reply) => {
          if (!knownApp(request, reply)) return reply;
          const loaded = await currentBank(reply);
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
        },
      );

      api.get<{ Params: { appID: string } }>("/manuals/:appID", async (request, reply) => {
        if (!knownApp(request, reply)) return reply;
        return { materials: { pdf_manual: manualAddress() } };
      });

      api.get(
        `/manuals/files/${MANUAL_FILE_NAME}`,
        { compress: false, config: { public: true } },
        async (request, reply) => {
          if (!(await currentBank(reply))) return reply;
          const guide = await bank.derive("study-guide", async (loaded) => {
            const started = performance.now();
            const { pdf: bytes, pages } = await buildStudyGuide(loaded.groups, {
              picturesDir: QUESTION_PICTURES_DIR,
              edition: await readGuideEdition(GUIDE_CONFIG_FILE, (message) => app.log.warn(message)),
              // Dated by its bank, so every instance serving one bank file sends the same bytes and ETag.
              created: (await stat(loaded.file).catch(() => null))?.mtime ?? new Date(),
              warn: (message) => app.log.warn(message),
            });
            app.log.info(
              `Study guide built: ${pages} pages, ${bytes.length} bytes in ${Math.round(performance.now() - started)} ms`,
            );
            return {
              bytes,
              etag: `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"`,
            };
          });
          reply
            .type("application/pdf")
            .header("content-length", guide.bytes.length)
            .header("content-disposition", `inline; filename="${MANUAL_FILE_NAME}"`)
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
            return reply
              .code(422)
              .send({ error: "The Idempotency-Key header names another report sent before" });
          }
          // A repeat gets the answer the first post got; nothing new is stored.
          if (outcome === "repeat") reply.header("idempotent-replayed", "true");
          return reply.code(201).send({ status: "received" });
        },
      );
    },
    { prefix: BASE_PATH.replace(/\/$/, "") },
  );

  return app;
}
