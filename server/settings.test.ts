import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadSettings, redactedUrl, REPO_ROOT, SettingsError } from "./settings";

const config = JSON.parse(readFileSync(join(REPO_ROOT, "public", "storage", "config.json"), "utf8")) as {
  apiKey: string;
  appID: string;
};

describe("settings", () => {
  it("defaults to a local service that matches the app's configuration", () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: "127.0.0.1",
      port: 4173,
      dataDir: join(REPO_ROOT, ".data"),
      databaseFile: join(REPO_ROOT, ".data", "permora.sqlite"),
      apiKeys: [config.apiKey],
      appIds: [config.appID],
      publicUrl: "http://127.0.0.1:4173",
      manualUrl: "http://127.0.0.1:4173/production/v2/manuals/files/WIDriverManual.pdf",
      manualRate: 0,
      staticDir: join(REPO_ROOT, "build", "local"),
      reportsPerMinute: 30,
      questionsFile: null,
    });
    expect(settings.corsOrigins).toEqual(
      expect.arrayContaining(["http://127.0.0.1:4173", "capacitor://localhost", "http://localhost"]),
    );
  });

  it("reads every variable", () => {
    const settings = loadSettings({
      HOST: "0.0.0.0",
      PORT: "8080",
      PERMORA_DATA_DIR: "/var/lib/permora",
      PERMORA_API_KEYS: "keyA, keyB",
      PERMORA_APP_IDS: "aaaaaaaaaaaaaaaaaaaaaaaa,bbbbbbbbbbbbbbbbbbbbbbbb",
      PERMORA_CORS_ORIGINS: "https://app.permora.app",
      PERMORA_PUBLIC_URL: "https://api.permora.app/",
      PERMORA_MANUAL_RATE: "50000",
      PERMORA_REPORTS_PER_MINUTE: "5",
    });
    expect(settings).toMatchObject({
      host: "0.0.0.0",
      port: 8080,
      databaseFile: "/var/lib/permora/permora.sqlite",
      apiKeys: ["keyA", "keyB"],
      appIds: ["aaaaaaaaaaaaaaaaaaaaaaaa", "bbbbbbbbbbbbbbbbbbbbbbbb"],
      corsOrigins: ["https://app.permora.app"],
      publicUrl: "https://api.permora.app",
      publicUrlIsDefault: false,
      manualUrl: "https://api.permora.app/production/v2/manuals/files/WIDriverManual.pdf",
      manualRate: 50000,
      reportsPerMinute: 5,
    });
    expect(loadSettings({ PERMORA_MANUAL_URL: "https://dot.example/m.pdf" }).manualUrl).toBe(
      "https://dot.example/m.pdf",
    );
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["PERMORA_API_KEYS", " , "],
    ["PERMORA_API_KEYS", "key with blank"],
    ["PERMORA_APP_IDS", "../etc"],
    ["PERMORA_CORS_ORIGINS", "https://ok.example/path"],
    ["PERMORA_PUBLIC_URL", "ftp://files.example"],
    ["PERMORA_MANUAL_URL", "not a url"],
    ["PERMORA_MANUAL_RATE", "-1"],
    ["PERMORA_REPORTS_PER_MINUTE", "0"],
    ["PERMORA_LOG_LEVEL", "loud"],
  ])("refuses a bad %s (%s) with a message naming it", (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    [undefined, false],
    ["off", false],
    ["true", true],
    ["2", 2],
    ["10.0.0.1", ["10.0.0.1"]],
    ["10.0.0.0/8, ::1, fd00::/8, loopback", ["10.0.0.0/8", "::1", "fd00::/8", "loopback"]],
  ])("reads PERMORA_TRUST_PROXY %j as %j", (value, expected) => {
    expect(loadSettings({ PERMORA_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(["maybe", "10.0.0.300", "10.0.0.0/33", "10.0.0.1,proxy.example", "-1", "1000"])(
    "refuses PERMORA_TRUST_PROXY %j with a message that says what it takes",
    (value) => {
      expect(() => loadSettings({ PERMORA_TRUST_PROXY: value })).toThrow(/^PERMORA_TRUST_PROXY must be/);
    },
  );

  it("reads a PostgreSQL address, and refuses others without repeating a password", () => {
    const url = "postgres://permora:s3cret@db.internal:5432/permora";
    expect(loadSettings({ PERMORA_DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(loadSettings({}).databaseUrl).toBeNull();
    for (const bad of ["mysql://u:s3cret@db/permora", "postgres://u:s3cret@db", "not an address s3cret"]) {
      expect(() => loadSettings({ PERMORA_DATABASE_URL: bad })).toThrow(/^PERMORA_DATABASE_URL/);
      expect(() => loadSettings({ PERMORA_DATABASE_URL: bad })).toThrow(/^(?!.*s3cret).*$/);
    }
    expect(redactedUrl(url)).toBe("postgres://permora:***@db.internal:5432/permora");
  });

  it("never puts a refused key into the message", () => {
    expect(() => loadSettings({ PERMORA_API_KEYS: "secret value" })).toThrow(/^(?!.*secret).*$/);
  });
});
