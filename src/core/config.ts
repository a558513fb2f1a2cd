import type { DeviceInfo, FileFacility, KeyValueStore } from "../platform/types";
import { isRecord, parseJson, type JsonRecord } from "./json";
import type { QuestionFile } from "./question-file";
import { asQuestionFile } from "./question-file";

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

export interface AppIds {
  ios: number;
  android: string;
}

export interface RequestReview {
  promptNum?: number;
  appName: string;
}

export interface ServerInfo {
  state?: string;
  type?: string;
  [extra: string]: unknown;
}

export interface Social {
  FB_name?: string;
  TW_name?: string;
  Insta_name?: string;
  TikTok_name?: string;
  [extra: string]: unknown;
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

/** Which keys may be replaced by the stored override record, and which always come from the built-in file. */
const FIELDS: Array<{ key: string; field: keyof AppConfig; override: boolean }> = [
  { key: "mainMenu", field: "mainMenu", override: false },
  { key: "testRules", field: "test_rules", override: true },
  { key: "appIds", field: "appIds", override: true },
  { key: "requestReview", field: "requestReview", override: true },
  { key: "server", field: "server", override: false },
  { key: "stuffToLearnMenu", field: "stuffLearn", override: false },
  { key: "apiKey", field: "apiKey", override: true },
  { key: "appID", field: "appID", override: true },
  { key: "resourcesAPI", field: "resourcesAPI", override: true },
  { key: "stateName", field: "stateName", override: false },
  { key: "googleAnalytic", field: "googleAnalytic", override: true },
  { key: "newAppBanner", field: "newAppBanner", override: false },
  { key: "social", field: "social", override: false },
];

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
  /** A build-time replacement for the content service's address (the local all-in-one run). */
  resourcesOverride?: string;
}

/** Builds `_config` from the built-in file, the stored override record and the device. */
export function createConfig({ CONFIG, store, device, files, resourcesOverride }: ConfigInputs): AppConfig {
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

  const updateInfo = parseJson(store.getItem("dataUpdateInfo") ?? "null");
  const storedData = isRecord(updateInfo) && isRecord(updateInfo.data) ? updateInfo.data : null;
  const overrideSource = storedData ?? CONFIG;

  if (files) {
    config.fileStoragePlace =
      config.platform === "android" ? files.externalDataDirectory : files.dataDirectory;
  }

  const target = config as unknown as JsonRecord;
  for (const { key, field, override } of FIELDS) {
    const source = override ? overrideSource : CONFIG;
    if (key in source) target[field] = source[key];
  }
  const materials = overrideSource.materials;
  if (isRecord(materials) && "pdf_manual" in materials) {
    config.pdf_manual = typeof materials.pdf_manual === "string" ? materials.pdf_manual : null;
  }
  config.appInf = config.server;
  if (resourcesOverride) config.resourcesAPI = resourcesOverride;

  config.questions = asQuestionFile(parseJson(store.getItem("onlineQuestions") ?? "null"));
  return config;
}
