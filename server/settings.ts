/**
 * The content service's settings, read from the environment once at start.
 *
 * Every value has a default that runs the service on one machine next to a local build of the app; the key and
 * the app id come from the app's own configuration file, so the two match out of the box and no key lives in
 * this code. A bad value stops the start with a message naming the variable.
 */
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { stateContent } from "../scripts/state-content";

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const BASE_PATH = "/production/v2/";
/** The manual's file name: the state's `materials.pdf_manual` without its folder. */
export function manualFileName(configFile: string): string {
  let named: unknown;
  try {
    named = (JSON.parse(readFileSync(configFile, "utf8")) as { materials?: { pdf_manual?: unknown } })
      .materials?.pdf_manual;
  } catch {
    named = undefined;
  }
  const name = typeof named === "string" ? (named.split("/").pop() ?? "") : "";
  return /^[A-Za-z0-9._-]+\.pdf$/.test(name) ? name : "DriverManual.pdf";
}
/** Where the generated manual is served, below {@link BASE_PATH}. */
export const manualPath = (fileName: string): string => `${BASE_PATH}manuals/files/${fileName}`;
/** The shipped state's (or PERMORA_STATE_DIR's, as the process started) manual file and its address. */
export const MANUAL_FILE_NAME = manualFileName(stateContent().config);
export const MANUAL_PATH = manualPath(MANUAL_FILE_NAME);
export const DATABASE_FILE_NAME = "permora.sqlite";
export const OVERRIDE_QUESTIONS_FILE_NAME = "questions.json";

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  host: string;
  port: number;
  /** Folder of the SQLite file and of an optional questions.json that replaces the built-in bank. */
  dataDir: string;
  databaseFile: string;
  apiKeys: string[];
  appIds: string[];
  /** Web origins allowed to call the service from a browser or a native shell. */
  corsOrigins: string[];
  /** The address the service is reached at, without a trailing "/". */
  publicUrl: string;
  /**
   * True when no public address was set: the service then names the address it actually listens on, so a
   * test server on port 0 hands out its real port.
   */
  publicUrlIsDefault: boolean;
  /** The address handed out as `pdf_manual`. */
  manualUrl: string;
  /** True when the address is the generated manual of this service (no PERMORA_MANUAL_URL). */
  manualUrlIsDefault: boolean;
  /** Bytes per second for the manual's transfer; 0 sends it at full speed. */
  manualRate: number;
  /** The built app served at "/", or null to serve none. */
  staticDir: string | null;
  reportsPerMinute: number;
  /** The question file to serve; null picks the data folder's questions.json, else the app's built-in file. */
  questionsFile: string | null;
  builtInQuestionsFile: string;
  /** The state's configuration, which the study guide names its state and handbook from. */
  stateConfigFile: string;
  /** The state's question pictures, drawn into the study guide. */
  picturesDir: string;
  /** The generated manual's file name and its address below the service's own. */
  manualFileName: string;
  manualPath: string;
  logLevel: LogLevel;
  /**
   * Which proxies in front of the service are believed about the client's address (X-Forwarded-For), as
   * Fastify's `trustProxy` takes it: false for none, true for all, a hop count, or addresses and ranges.
   */
  trustProxy: boolean | number | string[];
  /** A PostgreSQL address for the reports; null keeps them in the SQLite file of the data folder. */
  databaseUrl: string | null;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsError";
  }
}

type Env = Record<string, string | undefined>;

/** A variable's value, or undefined when it is unset or blank. */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
  unit: string,
): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be ${unit} from ${min} to ${max}, got ${JSON.stringify(raw)}`);
  }
  return Number(raw);
}

function list(env: Env, name: string): string[] | undefined {
  const raw = read(env, name);
  if (raw === undefined) return undefined;
  const items = raw
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
  if (items.length === 0) throw new SettingsError(`${name} holds no entries`);
  return items;
}

function httpUrl(env: Env, name: string): string | undefined {
  const raw = read(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an absolute http or https address, got ${JSON.stringify(raw)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`${name} must be an http or https address, got ${JSON.stringify(raw)}`);
  }
  return url.href;
}

function path(env: Env, name: string): string | undefined {
  const raw = read(env, name);
  return raw === undefined ? undefined : isAbsolute(raw) ? raw : resolve(raw);
}

interface AppConfigFile {
  apiKey?: unknown;
  appID?: unknown;
}

const configFiles = new Map<string, AppConfigFile>();

/** The state's configuration file, read only when a default needs it. */
function appConfig(variable: string, file: string): AppConfigFile {
  const known = configFiles.get(file);
  if (known) return known;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (typeof parsed !== "object" || parsed === null) throw new Error("not a JSON object");
    configFiles.set(file, parsed as AppConfigFile);
    return parsed as AppConfigFile;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SettingsError(
      `${variable} is not set and the app's configuration ${file} cannot be read: ${reason}`,
    );
  }
}

function fromAppConfig(variable: string, field: "apiKey" | "appID", file: string): string {
  const value = appConfig(variable, file)[field];
  if (typeof value !== "string" || value === "") {
    throw new SettingsError(`${variable} is not set and ${relative(REPO_ROOT, file)} has no "${field}"`);
  }
  return value;
}

const KEY = /^[\x21-\x7e]+$/;
const APP_ID = /^[A-Za-z0-9_-]{1,64}$/;
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;
const HOST = /^[A-Za-z0-9.:-]+$/;

/** The host part of an address for a listener bound to `host`; a wildcard bind is reached on this machine. */
export function hostForAddress(host: string): string {
  if (host === "0.0.0.0" || host === "::" || host === "") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

/** Names that Fastify's proxy setting knows besides addresses. */
const PROXY_NAMES = ["loopback", "linklocal", "uniquelocal"];

function trustProxy(env: Env): boolean | number | string[] {
  const name = "PERMORA_TRUST_PROXY";
  const raw = read(env, name);
  if (raw === undefined || ["off", "false", "no", "0"].includes(raw.toLowerCase())) return false;
  if (["true", "on", "yes"].includes(raw.toLowerCase())) return true;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 100) throw new SettingsError(`${name} must be at most 100 proxy hops, got ${raw}`);
    return hops;
  }
  const entries = list(env, name) ?? [];
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split("/");
    const family = isIP(address ?? "");
    const prefixOk =
      prefix === undefined ||
      (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32)) ||
      (family === 4 && isIP(prefix) === 4);
    if (PROXY_NAMES.includes(entry) || (family !== 0 && prefixOk && rest.length === 0)) continue;
    throw new SettingsError(
      `${name} must be off, true, a number of proxy hops, or proxy addresses (such as 10.0.0.1, ` +
        `10.0.0.0/8, loopback) separated by commas; ${JSON.stringify(entry)} is none of these`,
    );
  }
  return entries;
}

/** A PostgreSQL address; the message never repeats it, since it may hold a password. */
function databaseUrl(env: Env): string | null {
  const name = "PERMORA_DATABASE_URL";
  const raw = read(env, name);
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be a postgres:// address (postgres://user:password@host:5432/db)`);
  }
  if (url.protocol !== "postgres:" && url.protocol !== "postgresql:") {
    throw new SettingsError(
      `${name} must be a postgres:// address; its scheme is ${JSON.stringify(url.protocol.replace(/:$/, ""))}`,
    );
  }
  if (url.pathname.replace(/^\//, "") === "") {
    throw new SettingsError(`${name} names no database (postgres://user:password@host:5432/db)`);
  }
  return raw;
}

/** An address safe to print: the password replaced. */
export function redactedUrl(address: string): string {
  try {
    const url = new URL(address);
    if (url.password) url.password = "***";
    return url.href;
  } catch {
    return "(an address that cannot be read)";
  }
}

/** The accepted API keys and app ids: as set, else the app's own configuration's. */
function apiAccess(env: Env, config: string): { apiKeys: string[]; appIds: string[] } {
  const apiKeys = list(env, "PERMORA_API_KEYS") ?? [fromAppConfig("PERMORA_API_KEYS", "apiKey", config)];
  for (const key of apiKeys) {
    // The key itself never goes into the message.
    if (!KEY.test(key))
      throw new SettingsError("PERMORA_API_KEYS holds a key with blanks or non-ASCII characters");
  }
  const appIds = list(env, "PERMORA_APP_IDS") ?? [fromAppConfig("PERMORA_APP_IDS", "appID", config)];
  for (const id of appIds) {
    if (!APP_ID.test(id)) {
      throw new SettingsError(
        `PERMORA_APP_IDS: ${JSON.stringify(id)} is not an app id (letters, digits, - and _)`,
      );
    }
  }
  return { apiKeys, appIds };
}

/** The origins whose pages may call the service: as set, else its own and the native shells'. */
function webOrigins(env: Env, publicUrl: string): string[] {
  const corsOrigins = list(env, "PERMORA_CORS_ORIGINS") ?? [
    new URL(publicUrl).origin,
    // The native shells: iOS serves the app from capacitor://localhost, Android from https://localhost
    // (http://localhost with the older scheme setting).
    "capacitor://localhost",
    "http://localhost",
    "https://localhost",
  ];
  for (const origin of corsOrigins) {
    if (!ORIGIN.test(origin)) {
      throw new SettingsError(
        `PERMORA_CORS_ORIGINS: ${JSON.stringify(origin)} is not an origin (scheme://host[:port], no path)`,
      );
    }
  }
  return corsOrigins;
}

export function loadSettings(env: Env = process.env): Settings {
  const host = read(env, "HOST") ?? "127.0.0.1";
  if (!HOST.test(host))
    throw new SettingsError(`HOST must be a host name or IP address, got ${JSON.stringify(host)}`);
  const port = wholeNumber(env, "PORT", 4173, 0, 65535, "a port number");

  const dataDir = path(env, "PERMORA_DATA_DIR") ?? join(REPO_ROOT, ".data");

  const state = stateContent(env);
  const { apiKeys, appIds } = apiAccess(env, state.config);

  const givenPublicUrl = httpUrl(env, "PERMORA_PUBLIC_URL");
  const publicUrl = (givenPublicUrl ?? `http://${hostForAddress(host)}:${port}`).replace(/\/+$/, "");
  const givenManualUrl = httpUrl(env, "PERMORA_MANUAL_URL");
  const manualFile = manualFileName(state.config);
  const manualUrl = givenManualUrl ?? publicUrl + manualPath(manualFile);

  const corsOrigins = webOrigins(env, publicUrl);

  const staticSetting = env.PERMORA_STATIC_DIR;
  const staticDir =
    staticSetting !== undefined && staticSetting.trim() === "none"
      ? null
      : (path(env, "PERMORA_STATIC_DIR") ?? join(REPO_ROOT, "build", "local"));

  const logLevel = (read(env, "PERMORA_LOG_LEVEL") ?? "info") as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(
      `PERMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got ${JSON.stringify(logLevel)}`,
    );
  }

  return {
    host,
    port,
    dataDir,
    databaseFile: join(dataDir, DATABASE_FILE_NAME),
    apiKeys,
    appIds,
    corsOrigins,
    publicUrl,
    publicUrlIsDefault: givenPublicUrl === undefined,
    manualUrl,
    manualUrlIsDefault: givenManualUrl === undefined,
    manualRate: wholeNumber(
      env,
      "PERMORA_MANUAL_RATE",
      0,
      0,
      1_000_000_000,
      "a whole number of bytes per second",
    ),
    staticDir,
    reportsPerMinute: wholeNumber(env, "PERMORA_REPORTS_PER_MINUTE", 30, 1, 1_000_000_000, "a whole number"),
    questionsFile: path(env, "PERMORA_QUESTIONS_FILE") ?? null,
    builtInQuestionsFile: state.questions,
    stateConfigFile: state.config,
    picturesDir: state.pictures,
    manualFileName: manualFile,
    manualPath: manualPath(manualFile),
    logLevel,
    trustProxy: trustProxy(env),
    databaseUrl: databaseUrl(env),
  };
}
