/**
 * The built app: its files, its page at "/" with this answer's style nonce, and the same page for the app's own
 * addresses (a reload on /theory/manual), which the app routes itself. Anything else is a JSON 404.
 */
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { join, sep } from "node:path";
import { BASE_PATH } from "../settings";
import type { ServiceContext } from "../service-context";

const wantsPage = (request: FastifyRequest): boolean =>
  (request.method === "GET" || request.method === "HEAD") &&
  !request.url.startsWith(BASE_PATH) &&
  (request.headers.accept ?? "").includes("text/html");

/**
 * Sends the app's page, read again when the build changes; false when there is no page to send. (A reply is
 * itself awaitable, so the answer is a flag, never the reply.)
 */
function pageSender(indexFile: string | null): (reply: FastifyReply) => Promise<boolean> {
  let cache: { stamp: string; text: string } | null = null;
  return async (reply) => {
    if (!indexFile) return false;
    let info;
    try {
      info = await stat(indexFile);
    } catch {
      return false;
    }
    const stamp = `${info.mtimeMs}:${info.size}`;
    if (cache?.stamp !== stamp) cache = { stamp, text: await readFile(indexFile, "utf8") };
    // Ionic's elements put their styles into <style> elements of the page; they carry the nonce that the page
    // names in its csp-nonce meta element, and no other inline style is allowed.
    const nonce = randomBytes(18).toString("base64");
    const page = cache.text.replace(
      /<head>/i,
      (head) => `${head}\n    <meta name="csp-nonce" content="${nonce}" />`,
    );
    const policy = String(reply.getHeader("content-security-policy") ?? "").replace(
      /(^|;)style-src ([^;]*)/,
      `$1style-src $2 'nonce-${nonce}'`,
    );
    void reply
      .header("content-security-policy", policy)
      .header("cache-control", "no-cache")
      .type("text/html; charset=utf-8")
      .send(page);
    return true;
  };
}

export async function appPageRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { settings, staticDir } = context;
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
  const sendPage = pageSender(staticDir === null ? null : join(staticDir, "index.html"));
  if (staticDir) {
    for (const url of ["/", "/index.html"]) {
      app.get(url, async (_request, reply) => ((await sendPage(reply)) ? reply : reply.callNotFound()));
    }
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (wantsPage(request) && (await sendPage(reply))) return reply;
    return reply.code(404).send({ error: "Not found" });
  });
}
