/**
 * A throw-away PostgreSQL cluster for the tests and the bench: initdb in a temporary folder, a server on a free
 * port of 127.0.0.1, everything removed at stop. PostgreSQL refuses to run as root, so under root the cluster
 * belongs to the `postgres` system user (or `nobody`). Null when PostgreSQL is not installed.
 */
import { execFile } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";

const run = promisify(execFile);

export interface ThrowawayPostgres {
  /** The address of the cluster's `postgres` database (no password: trust on 127.0.0.1 only). */
  url: string;
  stop(): Promise<void>;
}

/** The folder that holds initdb, pg_ctl and postgres: PATH first, then Debian's versioned folders. */
export function postgresBinDir(): string | null {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    if (dir && existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"))) return dir;
  }
  const debian = "/usr/lib/postgresql";
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((name) => existsSync(join(debian, name, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(debian, versions[0], "bin") : null;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

async function userIds(name: string): Promise<{ uid: number; gid: number } | null> {
  try {
    const uid = Number((await run("id", ["-u", name])).stdout.trim());
    const gid = Number((await run("id", ["-g", name])).stdout.trim());
    return Number.isInteger(uid) && Number.isInteger(gid) ? { uid, gid } : null;
  } catch {
    return null;
  }
}

export async function startThrowawayPostgres(
  options: { durable?: boolean } = {},
): Promise<ThrowawayPostgres | null> {
  const bin = postgresBinDir();
  if (!bin) return null;
  const dir = mkdtempSync(join(tmpdir(), "permora-pg-"));
  const data = join(dir, "data");
  let as: string[] = [];
  if (process.getuid?.() === 0) {
    const name = (await userIds("postgres")) ? "postgres" : "nobody";
    const ids = await userIds(name);
    if (!ids) throw new Error("PostgreSQL cannot run as root, and there is no postgres or nobody user");
    chownSync(dir, ids.uid, ids.gid);
    as = ["runuser", "-u", name, "--"];
  }
  const command = (tool: string, args: string[]) => {
    const full = [...as, join(bin, tool), ...args];
    return run(full[0]!, full.slice(1), { cwd: dir });
  };
  try {
    await command("initdb", [
      "-D",
      data,
      "-U",
      "permora",
      "--auth=trust",
      "-E",
      "UTF8",
      "--locale=C",
      "--no-sync",
    ]);
    const port = await freePort();
    const settings = [
      "-c listen_addresses=127.0.0.1",
      `-p ${port}`,
      `-k ${dir}`,
      // The tests need no durability across a crash of the machine; the bench measures with it.
      ...(options.durable ? [] : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]),
      "-c max_connections=200",
    ].join(" ");
    await command("pg_ctl", ["-D", data, "-o", settings, "-l", join(dir, "log"), "-w", "-t", "60", "start"]);
    return {
      url: `postgres://permora@127.0.0.1:${port}/postgres`,
      stop: async () => {
        await command("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]).catch(() => undefined);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

let created = 0;

/** A new, empty database in the cluster, so each test starts from nothing. */
export async function freshDatabase(clusterUrl: string): Promise<string> {
  const name = `test_${process.pid}_${Date.now()}_${(created += 1)}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.href;
}
