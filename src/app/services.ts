import type { Platform } from "../platform/types";
import { AnalyticsReporter, ReportOutbox } from "../features/reporting";
import { AppReview } from "../features/settings";
import { AppearanceService } from "../features/settings";
import { createConfig, type AppConfig } from "../shared/config";
import { ContentService } from "../features/bank";
import type { Dialogs } from "../shared/dialogs";
import { HelpScreen } from "../features/settings";
import type { JsonRecord } from "../shared/json";
import { OutsideLinks } from "../features/settings";
import { QuestionService } from "../features/bank";
import { QuestionStatisticService } from "../features/progress";
import { LearnSettings } from "../features/learning";
import { ReadAloud } from "../features/learning";
import { ReviewCards } from "../features/learning";
import { RunMistakes } from "../features/learning";
import { SessionDataService } from "../features/progress";
import { planChance, StudyPlan, StudyReminders } from "../features/learning";
import { questionsById } from "../shared/question-file";
import type { LoadingOverlay, PopupPort } from "../shared/ui-ports";

export interface ServicesInputs {
  platform: Platform;
  CONFIG: JsonRecord;
  dialogs: Dialogs;
  overlay: LoadingOverlay;
  popup: PopupPort;
  resourcesOverride?: string;
}

/**
 * The shared services of one run, each created on first use, `_config` first since every other reads it.
 * The app holds one instance; tests build fresh ones over an in-memory store and a simulated device.
 */
export class Services {
  private readonly made = new Map<string, unknown>();

  constructor(readonly inputs: ServicesInputs) {}

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get platform(): Platform {
    return this.inputs.platform;
  }

  get dialogs(): Dialogs {
    return this.inputs.dialogs;
  }

  get overlay(): LoadingOverlay {
    return this.inputs.overlay;
  }

  get popup(): PopupPort {
    return this.inputs.popup;
  }

  get _config(): AppConfig {
    return this.once("_config", () =>
      createConfig({
        CONFIG: this.inputs.CONFIG,
        store: this.platform.store,
        device: this.platform.device,
        files: this.platform.files,
        console: this.platform.console,
        resourcesOverride: this.inputs.resourcesOverride,
      }),
    );
  }

  get contentService(): ContentService {
    return this.once(
      "contentService",
      () => new ContentService(this._config, this.platform.http, this.platform.scheduler),
    );
  }

  get reportOutbox(): ReportOutbox {
    return this.once("reportOutbox", () => new ReportOutbox(this.platform.store, this.contentService));
  }

  get sessionDataService(): SessionDataService {
    return this.once("sessionDataService", () => new SessionDataService(this.platform.store));
  }

  get questionStatisticService(): QuestionStatisticService {
    return this.once("questionStatisticService", () => new QuestionStatisticService(this.platform.store));
  }

  get questionService(): QuestionService {
    return this.once(
      "questionService",
      () =>
        new QuestionService({
          config: this._config,
          store: this.platform.store,
          http: this.platform.http,
          content: this.contentService,
          session: this.sessionDataService,
          overlay: this.overlay,
          random: this.platform.random,
          console: this.platform.console,
        }),
    );
  }

  get appReview(): AppReview {
    return this.once("appReview", () => new AppReview(this._config, this.platform.review));
  }

  get outsideLinks(): OutsideLinks {
    return this.once(
      "outsideLinks",
      () =>
        new OutsideLinks({
          config: this._config,
          share: this.platform.share,
          browser: this.platform.browser,
          analytics: this.platform.analytics,
          hasPlugins: this.platform.bridge?.hasPlugins === true,
          webOpensLinks: this.platform.kind === "browser",
          console: this.platform.console,
        }),
    );
  }

  get analytics(): AnalyticsReporter {
    return this.once(
      "analytics",
      () => new AnalyticsReporter(this.platform.analytics, this.platform.console),
    );
  }

  get helpScreen(): HelpScreen {
    return this.once("helpScreen", () => new HelpScreen(this.platform.store));
  }

  get appearance(): AppearanceService {
    return this.once("appearance", () => new AppearanceService(this.platform.store, this.platform.statusBar));
  }

  get readAloud(): ReadAloud {
    return this.once("readAloud", () => new ReadAloud(this.platform.speech));
  }

  /** One FSRS review card per question id, stored under `reviewCards`. */
  get reviewCards(): ReviewCards {
    return this.once(
      "reviewCards",
      () =>
        new ReviewCards({
          store: this.platform.store,
          now: this.platform.now,
          console: this.platform.console,
        }),
    );
  }

  get runMistakes(): RunMistakes {
    return this.once("runMistakes", () => new RunMistakes(this.platform.store, this.platform.console));
  }

  get learnSettings(): LearnSettings {
    return this.once("learnSettings", () => new LearnSettings(this.platform.store));
  }

  /** The bank's question ids (each once), or null while the bank is not loaded. */
  private bankIds = (): string[] | null =>
    this.questionService.questionLoaded
      ? [...questionsById(this.questionService.getAllQuestions()).keys()]
      : null;

  get studyPlan(): StudyPlan {
    return this.once(
      "studyPlan",
      () =>
        new StudyPlan({
          store: this.platform.store,
          now: this.platform.now,
          cards: this.reviewCards,
          bankIds: this.bankIds,
          chance: () => planChance(this),
        }),
    );
  }

  get studyReminders(): StudyReminders {
    return this.once(
      "studyReminders",
      () =>
        new StudyReminders({
          store: this.platform.store,
          notices: this.platform.notices,
          cards: this.reviewCards,
          bankIds: this.bankIds,
          whenBank: (then) => void this.questionService.get(then),
          now: this.platform.now,
          scheduler: this.platform.scheduler,
          console: this.platform.console,
        }),
    );
  }

  /** For services that later features add: created once, like the rest. */
  shared<T>(name: string, make: (services: Services) => T): T {
    return this.once(`extra:${name}`, () => make(this));
  }
}
