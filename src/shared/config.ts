import type { Console, DeviceInfo, FileFacility, KeyValueStore } from "../platform/types";
import { isRecord, isWholeNumber, type JsonRecord } from "./json";
import type { QuestionFile } from "./question-file";
import { DATA_UPDATE_INFO, ONLINE_QUESTIONS } from "./data-keys";
import { readStored } from "./stored-key";

export interface MainMenuEntry {
  label: string;
  name: string;
  pos: number;
  class: string;
}

export interface StudyMenuEntry {
  label: string;
  name: string;
  pos: number;
  note: string;
  img: string;
}

export interface TestRules {
  maxIncorrect: number;
  maxQuestions: number;
}

/** The real test's rules, used when the configuration names none or none that can be sat. */
export const DEFAULT_TEST_RULES: TestRules = { maxQuestions: 50, maxIncorrect: 10 };

/** The configured rules (checked when the configuration was read), or the real test's when it names none. */
export function testRules(rules: TestRules | null): TestRules {
  return rules ?? DEFAULT_TEST_RULES;
}

export interface AppIds {
  ios: number;
  android: string;
}

export interface RequestReview {
  promptNum?: number;
  appName: string;
}

/** Only these members are read; the configuration's other members are left out. */
export interface ServerInfo {
  state?: string;
  type?: string;
}

export interface Social {
  FB_name?: string;
  TW_name?: string;
  Insta_name?: string;
  TikTok_name?: string;
}

export interface NewAppBanner {
  ios: string;
  android: string;
}

/** The shared configuration record every service reads. */
export interface AppConfig {
  mainMenu: MainMenuEntry[] | null;
  test_rules: TestRules | null;
  appIds: AppIds | null;
  requestReview: RequestReview | null;
  questions: QuestionFile | null;
  pdf_manual: string | null;
  platform: string;
  fileStoragePlace: string | null;
  platform_version: number;
  newAppBanner: NewAppBanner | null;
  server: ServerInfo;
  social: Social;
  apiKey: string;
  appID: string;
  resourcesAPI: string | null;
  googleAnalytic: boolean | null;
  stuffLearn?: StudyMenuEntry[];
  stateName?: string;
  appInf?: ServerInfo;
}

/** The leading number of a version text: "4.4.2" gives 4.4; no number gives 0. */
export function leadingVersionNumber(version: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(version);
  return match ? Number(match[1]) : 0;
}

export interface ConfigInputs {
  /** The parsed built-in configuration file. */
  CONFIG: JsonRecord;
  store: KeyValueStore;
  device: DeviceInfo | null;
  files: FileFacility | null;
  /** Where a field that cannot be used is named. */
  console: Pick<Console, "warn">;
  /** A build-time replacement for the content service's address (the local all-in-one run). */
  resourcesOverride?: string;
}

/** A field's value as the app can use it, or why it cannot be used. */
type Checked<T> = { ok: true; value: T } | { ok: false; why: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const bad = (why: string): Checked<never> => ({ ok: false, why });
const isText = (value: unknown): value is string => typeof value === "string";
/** A name that is also a route segment and a picture's name. */
const ROUTE_NAME = /^[A-Za-z0-9_-]+$/;

/** Checks a menu list entry by entry: a bad entry is left out (and named), a list with no good entry is unusable. */
function menu<T>(entryOf: (entry: unknown) => T | string) {
  return (value: unknown, warn: (line: string) => void): Checked<T[]> => {
    if (!Array.isArray(value)) return bad("it is not a list");
    const entries: T[] = [];
    value.forEach((entry, index) => {
      const read = entryOf(entry);
      if (typeof read === "string") warn(`entry ${index + 1} is left out: ${read}`);
      else entries.push(read);
    });
    return entries.length > 0 ? ok(entries) : bad("it has no usable entry");
  };
}

function menuBasics(entry: unknown): string | { label: string; name: string; pos: number } {
  if (!isRecord(entry)) return "it is not a record";
  if (!isText(entry.label)) return '"label" is not a text';
  if (!isText(entry.name) || !ROUTE_NAME.test(entry.name)) return '"name" is not a plain name';
  if (typeof entry.pos !== "number" || !Number.isFinite(entry.pos)) return '"pos" is not a number';
  return { label: entry.label, name: entry.name, pos: entry.pos };
}

const optionalText = (value: unknown): string => (isText(value) ? value : "");

/** Only the members that are texts; the others are ignored. */
function textMembers<K extends string>(
  value: unknown,
  names: readonly K[],
): Checked<Partial<Record<K, string>>> {
  if (!isRecord(value)) return bad("it is not a record");
  const picked: Partial<Record<K, string>> = {};
  for (const name of names) if (isText(value[name])) picked[name] = value[name];
  return ok(picked);
}

const SHIPPED_MAIN_MENU: MainMenuEntry[] = [
  { label: "STUFF TO LEARN", name: "theory", pos: 0, class: "green-bg manual" },
  { label: "PRACTICE TEST", name: "test", pos: 1, class: "yellow-bg test" },
  { label: "MY STATISTIC", name: "statistic", pos: 2, class: "red-bg statistic" },
  { label: "SETTINGS", name: "settings", pos: 3, class: "red-bg settings" },
];

const SHIPPED_STUDY_MENU: StudyMenuEntry[] = [
  {
    label: "FLASH CARDS",
    name: "single",
    pos: 0,
    note: "Master your knowledge with flashcards",
    img: "marathone.svg",
  },
  {
    label: "LIST",
    name: "list",
    pos: 1,
    note: "Brows full list of questions with answers",
    img: "marathone.svg",
  },
  { label: "READ MANUAL", name: "manual", pos: 2, note: "Read DMV manual", img: "marathone.svg" },
  {
    label: "REVIEW MISTAKES",
    name: "review",
    pos: 3,
    note: "Go over the questions you missed",
    img: "marathone.svg",
  },
];

interface FieldRule {
  key: string;
  field: keyof AppConfig;
  /** Whether the stored override record may replace the built-in file's value. */
  override: boolean;
  /** A present null means "none" for fields that may be null. */
  nullable: boolean;
  check(value: unknown, warn: (line: string) => void): Checked<unknown>;
  /** What the field holds when the configured value cannot be used. */
  fallback: () => unknown;
}

/** Each key of the configuration, where it may come from, how it is checked and what stands in for it. */
const FIELDS: FieldRule[] = [
  {
    key: "mainMenu",
    field: "mainMenu",
    override: false,
    nullable: false,
    check: menu<MainMenuEntry>((entry) => {
      const basics = menuBasics(entry);
      return typeof basics === "string"
        ? basics
        : { ...basics, class: optionalText((entry as JsonRecord).class) };
    }),
    fallback: () => structuredClone(SHIPPED_MAIN_MENU),
  },
  {
    key: "testRules",
    field: "test_rules",
    override: true,
    nullable: true,
    check: (value) => {
      if (!isRecord(value)) return bad("it is not a record");
      const { maxQuestions, maxIncorrect } = value;
      if (!isWholeNumber(maxQuestions) || !isWholeNumber(maxIncorrect))
        return bad("maxQuestions and maxIncorrect are not whole numbers");
      // A test that can never end (no question, or as many allowed wrong answers as questions) cannot be sat.
      if (maxQuestions < 1 || maxIncorrect < 0 || maxIncorrect >= maxQuestions)
        return bad("they describe no test that can be passed and failed");
      return ok({ maxIncorrect, maxQuestions });
    },
    fallback: () => ({ ...DEFAULT_TEST_RULES }),
  },
  {
    key: "appIds",
    field: "appIds",
    override: true,
    nullable: true,
    check: (value) =>
      isRecord(value) && isWholeNumber(value.ios) && isText(value.android)
        ? ok({ ios: value.ios, android: value.android })
        : bad("it needs a whole-number ios and a text android"),
    fallback: () => null,
  },
  {
    key: "requestReview",
    field: "requestReview",
    override: true,
    nullable: true,
    check: (value, warn) => {
      if (!isRecord(value) || !isText(value.appName)) return bad("it needs a text appName");
      const { promptNum } = value;
      if (promptNum === undefined) return ok({ appName: value.appName });
      if (isWholeNumber(promptNum) && promptNum >= 0) return ok({ promptNum, appName: value.appName });
      warn(`promptNum ${JSON.stringify(promptNum)} is not a whole number; the prompt counts its default`);
      return ok({ appName: value.appName });
    },
    fallback: () => null,
  },
  {
    key: "server",
    field: "server",
    override: false,
    nullable: false,
    check: (value) => textMembers(value, ["state", "type"] as const),
    fallback: () => ({}),
  },
  {
    key: "stuffToLearnMenu",
    field: "stuffLearn",
    override: false,
    nullable: false,
    check: menu<StudyMenuEntry>((entry) => {
      const basics = menuBasics(entry);
      if (typeof basics === "string") return basics;
      const record = entry as JsonRecord;
      return { ...basics, note: optionalText(record.note), img: optionalText(record.img) };
    }),
    fallback: () => structuredClone(SHIPPED_STUDY_MENU),
  },
  {
    key: "apiKey",
    field: "apiKey",
    override: true,
    nullable: false,
    check: (value) => (isText(value) ? ok(value) : bad("it is not a text")),
    fallback: () => "",
  },
  {
    key: "appID",
    field: "appID",
    override: true,
    nullable: false,
    check: (value) => (isText(value) ? ok(value) : bad("it is not a text")),
    fallback: () => "",
  },
  {
    key: "resourcesAPI",
    field: "resourcesAPI",
    override: true,
    nullable: true,
    check: (value) =>
      isText(value) && /^https?:\/\/[^/]+\/(.*\/)?$/i.test(value)
        ? ok(value)
        : bad('it is not a web address ending in "/"'),
    fallback: () => null,
  },
  {
    key: "stateName",
    field: "stateName",
    override: false,
    nullable: false,
    check: (value) => (isText(value) ? ok(value) : bad("it is not a text")),
    fallback: () => "",
  },
  {
    key: "googleAnalytic",
    field: "googleAnalytic",
    override: true,
    nullable: true,
    check: (value) => (typeof value === "boolean" ? ok(value) : bad("it is not true or false")),
    fallback: () => null,
  },
  {
    key: "newAppBanner",
    field: "newAppBanner",
    override: false,
    nullable: true,
    check: (value) =>
      isRecord(value) && isText(value.ios) && isText(value.android)
        ? ok({ ios: value.ios, android: value.android })
        : bad("it needs a text ios and a text android"),
    fallback: () => null,
  },
  {
    key: "social",
    field: "social",
    override: false,
    nullable: false,
    check: (value) => textMembers(value, ["FB_name", "TW_name", "Insta_name", "TikTok_name"] as const),
    fallback: () => ({}),
  },
];

/**
 * Builds `_config` from the built-in file, the stored override record and the device. Every key is checked here,
 * once: a value the app cannot use is replaced by the field's default, with a warning naming the key, the value
 * and what stands in for it. A key the chosen source lacks leaves the field as it was before.
 */
export function createConfig(inputs: ConfigInputs): AppConfig {
  const { CONFIG, store, device, files, resourcesOverride, console } = inputs;
  const config: AppConfig = {
    mainMenu: null,
    test_rules: null,
    appIds: null,
    requestReview: null,
    questions: null,
    pdf_manual: null,
    platform: device ? device.platform.toLowerCase() : "",
    fileStoragePlace: null,
    platform_version: device ? leadingVersionNumber(device.osVersion) : 0,
    newAppBanner: null,
    server: {},
    social: {},
    apiKey: "",
    appID: "",
    resourcesAPI: null,
    googleAnalytic: null,
  };

  const storedData = readStored(store, DATA_UPDATE_INFO).data ?? null;
  const overrideSource = storedData ?? CONFIG;

  if (files) {
    config.fileStoragePlace =
      config.platform === "android" ? files.externalDataDirectory : files.dataDirectory;
  }

  const fields: Record<string, unknown> = {};
  for (const rule of FIELDS) {
    const source = rule.override ? overrideSource : CONFIG;
    if (!(rule.key in source)) continue;
    const where = `${source === storedData ? "The stored configuration" : "The configuration"}'s "${rule.key}"`;
    const value = source[rule.key];
    if (value === null && rule.nullable) {
      fields[rule.field] = null;
      continue;
    }
    const checked = rule.check(value, (line) => console.warn(`${where}: ${line}`));
    if (checked.ok) {
      fields[rule.field] = checked.value;
    } else {
      const fallback = rule.fallback();
      console.warn(
        `${where} ${JSON.stringify(value)} is unusable (${checked.why}); using ${JSON.stringify(fallback)}`,
      );
      fields[rule.field] = fallback;
    }
  }
  Object.assign(config, fields);

  const materials = overrideSource.materials;
  if (isRecord(materials) && "pdf_manual" in materials) {
    config.pdf_manual = isText(materials.pdf_manual) ? materials.pdf_manual : null;
  }
  config.appInf = config.server;
  if (resourcesOverride) config.resourcesAPI = resourcesOverride;

  config.questions = readStored(store, ONLINE_QUESTIONS);
  return config;
}
