/*
 * Runs the start-up sequence against a simulated device and checks what it leaves behind: store
 * writes, warnings, dialogs, status bar calls, analytics events and hook calls. Each launch test
 * gets its own launch from prepareLaunch, may add a bridge, dialogs or a status bar to its
 * platform, then lets initialize run and reads the recorders. Such additions must come before
 * initialize, because start-up looks those parts up while it runs. The platform-ready work is held
 * back until a test runs it by hand. The overlay rule is also checked directly, as a table of
 * platform and model names.
 */
import { describe, expect, it } from "vitest";
import type { Analytics, NativeDialogs } from "../platform/types";
import type { JsonRecord } from "../shared/json";
import { Services } from "./services";
import { CONFIG_FAILED, Startup, statusBarOverlayOff } from "./startup";
import { EMPTY_ANSWER_STATISTICS } from "../features/progress";
import {
  FakeOverlay,
  FakePopup,
  MemoryStore,
  RecordingAnalytics,
  fakePlatform,
  type FakePlatformOptions,
} from "../testing/fake-platform";
import { SHIPPED_CONFIG, category, question, smallBank, twoRight } from "../testing/fixtures";

/**
 * Dialogs that note each call in `calls` and settle at once. `answer` is what confirm resolves to;
 * the returned array is the live one, so it can be read after the launch has added to it.
 */
function recordingDialogs(answer = 1) {
  const calls: unknown[][] = [];
  const dialogs: NativeDialogs = {
    alert: (message, title) => (calls.push(["alert", message, title]), Promise.resolve()),
    confirm: (message, title, yes, no) => (
      calls.push(["confirm", message, title, yes, no]),
      Promise.resolve(answer)
    ),
  };
  return { calls, dialogs };
}

/** A launch over the fake device, with the application-start hooks recording what they are asked. */
function prepareLaunch(options: FakePlatformOptions & { config?: JsonRecord | "unreadable" } = {}) {
  const { config = SHIPPED_CONFIG, ...rest } = options;
  // An unreadable configuration is modelled by leaving the file out of ownFiles, so that the read
  // in fetchData fails.
  const fake = fakePlatform({
    ...rest,
    ownFiles: config === "unreadable" ? {} : { "storage/config.json": config },
  });
  const statusBar: string[] = [];
  const started: Services[] = [];
  const nativeAtStart: boolean[] = [];
  const readyBlocks: Array<() => void> = [];
  let backButtons = 0;
  const startup = new Startup(fake.platform, {
    startApplication: (CONFIG, dialogs) => {
      // These services share the launch's platform, and so its store: they read the entries as
      // start-up has left them.
      const services = new Services({
        platform: fake.platform,
        CONFIG,
        dialogs,
        overlay: new FakeOverlay(),
        popup: new FakePopup(),
      });
      started.push(services);
      // Noted at the moment of the call. The Dialogs object is shared and changes when native
      // dialogs are installed, so reading isNative after the launch could not show the order.
      nativeAtStart.push(dialogs.isNative);
      return services._config;
    },
    installBackButton: () => void (backButtons += 1),
    // Kept instead of run, so a test can look at the state between application start and platform
    // ready; calling readyBlocks[0] plays the later moment.
    whenPlatformReady: (run) => void readyBlocks.push(run),
  });
  // Puts a recording status bar on the platform object Startup already holds. This works because
  // applyStatusBar reads platform.statusBar at each run and returns early when there is none. The
  // calls share one array, so their order can be checked too.
  const withStatusBar = () => {
    fake.platform.statusBar = {
      styleDefault: () => void statusBar.push("default style"),
      styleFor: (scheme) => void statusBar.push(`${scheme} style`),
      overlaysWebView: (overlay) => void statusBar.push(`overlay ${overlay ? "on" : "off"}`),
      hide: () => void statusBar.push("hide"),
    };
  };
  return {
    ...fake,
    startup,
    started,
    nativeAtStart,
    readyBlocks,
    statusBar,
    withStatusBar,
    // A function rather than the number, which would be copied here before start-up has run and
    // stay 0.
    backButtons: () => backButtons,
  };
}

describe("start-up", () => {
  it("on a first launch writes exactly the defaults, reads the configuration and starts the application", async () => {
    const launch = prepareLaunch();
    await launch.startup.initialize();

    // Eleven is the number of STORED_KEYS entries marked `fill`. Progress keys without that mark,
    // such as the mock test's, are missing on a first launch and stay missing, since the repair
    // leaves absent keys alone.
    expect(launch.store.writes.map(([k]) => k)).toHaveLength(11);
    expect(launch.store.getItem("userAnswersData")).toBe(EMPTY_ANSWER_STATISTICS);
    expect(launch.warnings).toEqual([]);
    expect(launch.started).toHaveLength(1);
    expect(launch.started[0]?._config.stateName).toBe("Wisconsin");
    expect(launch.readyBlocks).toHaveLength(1);
    expect(launch.backButtons()).toBe(1);
  });

  it("waits for the device bridge's ready event before touching the store", async () => {
    let ready!: () => void;
    const launch = prepareLaunch();
    // The executor runs as soon as start-up calls ready(), so `ready` holds the resolver by the
    // time initialize has returned its pending promise.
    launch.platform.bridge = { ready: () => new Promise<void>((r) => (ready = r)), hasPlugins: true };
    const done = launch.startup.initialize();
    // Gives pending microtasks a turn, so the empty write list shows that start-up is waiting and
    // has not merely been looked at too early.
    await Promise.resolve();
    expect(launch.store.writes).toEqual([]);
    ready();
    await done;
    expect(launch.store.writes).toHaveLength(11);
    expect(launch.started).toHaveLength(1);
  });

  it("without a device bridge starts at once, keeps the plain dialogs and reports no analytics", async () => {
    // Analytics is supplied although there is no bridge: the Launch event also needs the bridge's
    // hasPlugins, so a service alone does not get it sent.
    const launch = prepareLaunch({ bridge: false, analytics: new RecordingAnalytics() });
    const done = launch.startup.initialize();
    // The defaults are written in the same turn: nothing waits for a ready event.
    expect(launch.store.writes).toHaveLength(11);
    await done;
    expect(launch.started).toHaveLength(1);
    expect(launch.startup.dialogs.isNative).toBe(false);
    expect(launch.log).toContain("Google Analytics Unavailable");
  });

  it("installs the native dialogs before the configuration reply is handled", async () => {
    const launch = prepareLaunch();
    // Set after Startup was built and still in time: onDeviceReady starts the configuration read,
    // installs these dialogs in the same turn and only then awaits the reply. Awaiting first would
    // make nativeAtStart [false].
    launch.platform.dialogs = recordingDialogs().dialogs;
    await launch.startup.initialize();
    expect(launch.nativeAtStart).toEqual([true]);
  });

  it.each([
    { case: "with native dialogs", native: true },
    { case: "with plain dialogs", native: false },
  ])("an unreadable configuration file alerts and starts nothing ($case)", async ({ native }) => {
    const dialogs = recordingDialogs();
    // iPhone9,1 gives generation 9, below 11, so the status bar step adds "overlay off" after the
    // default style.
    const launch = prepareLaunch({
      config: "unreadable",
      device: { platform: "iOS", osVersion: "12.1", model: "iPhone9,1" },
    });
    if (native) launch.platform.dialogs = dialogs.dialogs;
    launch.withStatusBar();
    await launch.startup.initialize();

    // The alert is given no title, hence the undefined. In the plain case the whole log is
    // compared, which also rules out the analytics line that bootstrapApplication can write.
    if (native) expect(dialogs.calls).toEqual([["alert", CONFIG_FAILED, undefined]]);
    else expect(launch.log).toEqual([`alert:${CONFIG_FAILED}`]);
    // The checks above compare with the constant itself, so the wording the learner sees is pinned
    // here.
    expect(CONFIG_FAILED).toBe("Error! Please, Restart your app!!");
    expect(launch.started).toEqual([]);
    expect(launch.readyBlocks).toEqual([]);
    expect(launch.backButtons()).toBe(0);
    // The status-bar step still runs.
    expect(launch.statusBar).toEqual(["default style", "overlay off"]);
  });

  it("treats a configuration file that is not a JSON object as unreadable", async () => {
    // The file is found, but isRecord rejects an array. fetchData then throws inside its own try,
    // which leads to the same alert as a failed read.
    const launch = prepareLaunch({ config: [1, 2] as unknown as JsonRecord });
    await launch.startup.initialize();
    expect(launch.log).toEqual([`alert:${CONFIG_FAILED}`]);
    expect(launch.started).toEqual([]);
  });

  // Each row after the first takes away one condition. `plugins: null` means no bridge at all,
  // while false keeps a bridge whose hasPlugins is false; neither lets the event through.
  it.each([
    { case: "all conditions hold", googleAnalytic: true, plugins: true, analytics: true, launch: true },
    { case: "googleAnalytic false", googleAnalytic: false, plugins: true, analytics: true, launch: false },
    { case: "no analytics service", googleAnalytic: true, plugins: true, analytics: false, launch: false },
    { case: "bridge without plugins", googleAnalytic: true, plugins: false, analytics: true, launch: false },
    { case: "no device bridge", googleAnalytic: true, plugins: null, analytics: true, launch: false },
  ])(
    "sends the Launch event only when $case allows it",
    async ({ googleAnalytic, plugins, analytics, launch: sends }) => {
      const service = new RecordingAnalytics();
      const launch = prepareLaunch({
        config: { ...SHIPPED_CONFIG, googleAnalytic },
        analytics: analytics ? (service as Analytics) : null,
        bridge: plugins !== null,
      });
      if (plugins === false) launch.platform.bridge = { ready: () => Promise.resolve(), hasPlugins: false };
      await launch.startup.initialize();

      if (sends) {
        expect(service.events).toEqual([{ name: "Launch", content_type: "Start", item_id: "Home" }]);
        expect(launch.log).not.toContain("Google Analytics Unavailable");
      } else {
        expect(service.events).toEqual([]);
        expect(launch.log).toContain("Google Analytics Unavailable");
      }
    },
  );

  it("hides the keyboard accessory bar and leaves the status bar with overlay off once the platform is ready", async () => {
    // iPhone10,3 is of generation 10 but named as an exception, so the overlay is not touched at
    // start. The ready block later turns it off without asking the model rule.
    const launch = prepareLaunch({ device: { platform: "iOS", osVersion: "16.0", model: "iPhone10,3" } });
    const keyboard: boolean[] = [];
    launch.platform.keyboard = { hideAccessoryBar: (hide) => void keyboard.push(hide) };
    launch.withStatusBar();
    await launch.startup.initialize();

    // A notched model keeps the overlay between start and platform ready.
    expect(launch.statusBar).toEqual(["default style"]);
    launch.readyBlocks[0]?.();
    expect(keyboard).toEqual([true]);
    expect(launch.statusBar.at(-1)).toBe("overlay off");
    // The block runs applyStatusBar, which adds "default style" for this model, then makes these
    // two calls itself, whatever the model.
    expect(launch.statusBar.slice(-2)).toEqual(["default style", "overlay off"]);
  });

  describe("stored entries that cannot be read", () => {
    const progress = '{"state":2,"correct":1,"incorrect":0}';
    /** Valid, non-default entries for every parsed key: a repair must leave them as they are. */
    const healthy: Record<string, string> = {
      dataCurrentVersion: "1.0",
      dataUpdateInfo: '{"dataUpdateVersion":"1.0","data":null}',
      onlineQuestions: JSON.stringify(smallBank()),
      learnedQuestions: '{"12":true,"7":false,"30":null}',
      userAnswersData:
        '{"groups":[{"name":"signs","corAns":3,"incorAns":1}],"marathon":{"completed":1,"notfinished":0},"tests":{"passed":2,"failed":1,"notfinished":1}}',
      displayHelpScreen: '{"flashCard":false,"questionList":true}',
      askForNotificationPermissions: "3",
      marathon_progress: progress,
      mock_test_progress:
        '{"questions":{"available":13,"q":0,"list":[]},"state":2,"correct":1,"incorrect":0}',
    };

    it("leaves healthy entries untouched and warns about nothing", async () => {
      const launch = prepareLaunch({ store: new MemoryStore(healthy) });
      await launch.startup.initialize();
      expect(launch.warnings).toEqual([]);
      // Compared as text, so rewriting an equal value with other spacing or key order would fail.
      // This also covers migrateAnswerStatistics, which runs after the repair.
      for (const [key, text] of Object.entries(healthy)) expect(launch.store.getItem(key)).toBe(text);
    });

    // Each row holds a key, a stored text and the default expected in its place. Some texts are
    // not JSON; others parse but have the wrong shape, such as a string where a count belongs. The
    // `progress` text is healthy for marathon_progress yet bad for mock_test_progress, which needs
    // `questions` as well.
    it.each([
      ["dataUpdateInfo", "{not json", '{"dataUpdateVersion":"1.0","data":null}'],
      ["dataUpdateInfo", "[1,2]", '{"dataUpdateVersion":"1.0","data":null}'],
      ["dataUpdateInfo", '{"dataUpdateVersion":"1.0","data":5}', '{"dataUpdateVersion":"1.0","data":null}'],
      ["onlineQuestions", "<html>", "null"],
      ["onlineQuestions", '{"groups":[]}', "null"],
      [
        "onlineQuestions",
        '{"groups":[{"id":1,"name":"signs","label":"Signs","questions":[{"id":1}]}]}',
        "null",
      ],
      [
        "onlineQuestions",
        JSON.stringify({ groups: [category(1, "signs", [question(1), twoRight()])] }),
        "null",
      ],
      ["learnedQuestions", "{", "{}"],
      ["learnedQuestions", "[true]", "{}"],
      ["learnedQuestions", '{"12":"yes"}', "{}"],
      ["userAnswersData", "", EMPTY_ANSWER_STATISTICS],
      ["userAnswersData", '{"groups":{}}', EMPTY_ANSWER_STATISTICS],
      ["userAnswersData", '{"groups":[{"name":"signs","corAns":"1","incorAns":0}]}', EMPTY_ANSWER_STATISTICS],
      [
        "userAnswersData",
        '{"groups":[],"tests":{"passed":"two","failed":0,"notfinished":0}}',
        EMPTY_ANSWER_STATISTICS,
      ],
      ["displayHelpScreen", "flashCard", '{"flashCard":true,"questionList":true}'],
      ["displayHelpScreen", '{"flashCard":"no"}', '{"flashCard":true,"questionList":true}'],
      ["askForNotificationPermissions", "one", "1"],
      ["askForNotificationPermissions", '{"n":1}', "1"],
      ["marathon_progress", "{", '{"state":0,"correct":0,"incorrect":0}'],
      [
        "marathon_progress",
        '{"state":"2","correct":0,"incorrect":0}',
        '{"state":0,"correct":0,"incorrect":0}',
      ],
      ["mock_test_progress", "null,", '{"questions":{},"state":0,"correct":0,"incorrect":0}'],
      ["mock_test_progress", progress, '{"questions":{},"state":0,"correct":0,"incorrect":0}'],
      [
        "mock_test_progress",
        '{"questions":[],"state":2,"correct":1,"incorrect":0}',
        '{"questions":{},"state":0,"correct":0,"incorrect":0}',
      ],
    ])("%s holding %j is reset to its default and the app starts", async (key, bad, reset) => {
      // One bad entry among healthy ones, so the single warning can be traced to its key.
      const launch = prepareLaunch({ store: new MemoryStore({ ...healthy, [key]: bad }) });
      await launch.startup.initialize();

      expect(launch.store.getItem(key)).toBe(reset);
      expect(launch.warnings).toHaveLength(1);
      expect(launch.warnings[0]).toContain(`"${key}"`);
      // Repair goes key by key: damage in one entry must not cost the learner the others.
      for (const [other, text] of Object.entries(healthy))
        if (other !== key) expect(launch.store.getItem(other)).toBe(text);
      expect(launch.started).toHaveLength(1);

      // The services read the repaired entries without trouble.
      const services = launch.started[0]!;
      expect(services.sessionDataService.learnedQuestions).toBeTypeOf("object");
      expect(services.questionStatisticService.getAnswerStatistic().groups).toBeInstanceOf(Array);
      expect(typeof services.helpScreen.get("flashCard")).toBe("boolean");
    });

    it("resets dataUpdateInfo with the version that dataCurrentVersion names", async () => {
      // The default is worked out from the store passed to defaultText. A fixed "1.0" would
      // satisfy the table above, where dataCurrentVersion is 1.0, but not this case. On a first
      // launch dataCurrentVersion is filled earlier, as it comes before dataUpdateInfo in
      // STORED_KEYS.
      const launch = prepareLaunch({
        store: new MemoryStore({ ...healthy, dataCurrentVersion: "2.3", dataUpdateInfo: "{" }),
      });
      await launch.startup.initialize();
      expect(launch.store.getItem("dataUpdateInfo")).toBe('{"dataUpdateVersion":"2.3","data":null}');
    });
  });
});

describe("status bar overlay between start and platform ready", () => {
  // The generation is the number between position 6 and the comma: "iPhone10,1" gives 10, so true;
  // "iPhone11,2" gives 11, so false. "iPad7,1" has its comma at 5 and "iPhone" has no digits, so
  // both slices are empty, parse to NaN and give false. "x86_64" depends on the platform, because
  // android is decided before the model is looked at.
  it.each([
    ["android", "Pixel 8", true],
    ["android", "x86_64", true],
    ["android", "SM-A145F", true],
    ["ios", "iPhone9,1", true],
    ["ios", "iPhone10,1", true],
    ["ios", "iPhone10,3", false],
    ["ios", "iPhone10,6", false],
    ["ios", "iPhone11,2", false],
    ["ios", "iPhone14,7", false],
    ["ios", "x86_64", false],
    ["ios", "iPad7,1", false],
    ["ios", "iPhone", false],
  ])("%s %s turns the overlay off: %s", (platform, model, off) => {
    expect(statusBarOverlayOff(platform, model)).toBe(off);
  });

  it("applies the model rule at application start from the device's own platform name", async () => {
    // The rule compares with "android", so applyStatusBar must lower-case the device's "Android"
    // first. With this model a missed match would give false and no "overlay off".
    const launch = prepareLaunch({ device: { platform: "Android", osVersion: "14", model: "x86_64" } });
    launch.withStatusBar();
    await launch.startup.initialize();
    expect(launch.statusBar).toEqual(["default style", "overlay off"]);
  });
});
