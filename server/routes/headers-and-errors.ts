/**
 * The protective headers of every answer, and the answers to requests that go wrong: the route handlers' own
 * errors, addresses the router cannot read, and what the HTTP parser refuses before any route is looked up
 * (a malformed request, one that took too long). All of them carry the same headers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";
import helmet from "helmet";
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { join } from "node:path";
import type { Settings } from "../settings";

export const BODY_LIMIT = 64 * 1024;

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
 * The Content-Security-Policy and the other protective headers. The app's scripts and styles are its own
 * files; it talks to this service (its own origin, the public address it is known by, or the address its
 * configuration names) and to the manual's address.
 */
function helmetOptions(settings: Settings, staticDir: string | null) {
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

export type HeaderList = ReadonlyArray<readonly [name: string, value: string]>;

/**
 * The protective headers as a fixed list, worked out once: they depend on the settings only, and the answers
 * sent before routing are written by hand.
 */
export function protectiveHeaders(settings: Settings, staticDir: string | null): HeaderList {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  helmet(helmetOptions(settings, staticDir))(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    () => undefined,
  );
  return [...headers];
}

function setAll(response: ServerResponse, headers: HeaderList): void {
  for (const [name, value] of headers) response.setHeader(name, value);
}

/** Answers to what the HTTP parser refuses (a malformed request, 408 for one that took too long). */
export function clientErrorHandler(headers: HeaderList): FastifyServerOptions["clientErrorHandler"] {
  return function (this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const status =
      error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
    const message =
      status === 408
        ? "The request did not arrive in time"
        : status === 431
          ? "The request's headers are too large"
          : "The request is not valid HTTP";
    this.log.debug({ err: error }, "client error");
    if (socket.writable) {
      const body = JSON.stringify({ error: message });
      const lines = headers.map(([name, value]) => `${name}: ${value}\r\n`).join("");
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\n${lines}Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/** Answers to addresses the router cannot read (a bad percent-encoding, a segment over the length limit). */
export function frameworkErrors(headers: HeaderList): FastifyServerOptions["frameworkErrors"] {
  return (error: Error & { code?: string }, _request: FastifyRequest, reply: FastifyReply) => {
    setAll(reply.raw, headers);
    if (error.code === "FST_ERR_MAX_PARAM_LENGTH") {
      return reply.code(414).send({ error: "A part of the address is too long" });
    }
    return reply.code(400).send({ error: "The address is not valid (a bad %-encoding)" });
  };
}

/** The headers on every routed answer, before any other hook can answer (the CORS preflight among them). */
export function addProtectiveHeaders(app: FastifyInstance, headers: HeaderList): void {
  app.addHook("onRequest", (_request, reply, done) => {
    setAll(reply.raw, headers);
    done();
  });
}

/** Faults of the service say only that the request failed; a client's mistake is named. */
export function setErrorAnswers(app: FastifyInstance): void {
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
}
