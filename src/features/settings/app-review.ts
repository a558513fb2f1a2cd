/*
 * Configures the device's rating prompt once and then decides, per use, whether it is shown now or
 * only told of the use. The constructor runs init, and ask stays silent unless init got through.
 */
import type { ReviewPrompt } from "../../platform/types";
import type { AppConfig } from "../../shared/config";

export const DEFAULT_PROMPT_NUM = 8;

/** The store-rating prompt: immediate on request, otherwise every (N+1)-th counted use of a launch. */
export class AppReview {
  initialized = false;
  private count = 0;
  private usesUntilPrompt = DEFAULT_PROMPT_NUM;

  constructor(
    private readonly config: AppConfig,
    private readonly review: ReviewPrompt | null,
  ) {
    this.init();
  }

  init(): void {
    const { appIds, requestReview } = this.config;
    if (!this.review || !appIds || !requestReview) return;
    // Only a missing or null number falls back to 8; a configured 0 is kept and prompts on every
    // counted use.
    this.usesUntilPrompt = requestReview.promptNum ?? DEFAULT_PROMPT_NUM;
    this.review.configure({
      iosId: String(appIds.ios),
      androidUrl: `market://details?id=${appIds.android}`,
      usesUntilPrompt: this.usesUntilPrompt,
      // An empty name leaves the prompt's own name.
      appName: requestReview.appName !== "" ? requestReview.appName : undefined,
    });
    this.initialized = true;
  }

  /**
   * Only the exact value true bypasses the count and leaves it unchanged; any other argument is a
   * counted use.
   */
  ask(now?: unknown): void {
    if (!this.initialized || !this.review) return;
    if (now === true) {
      this.review.promptForRating(true);
    } else if (this.count === this.usesUntilPrompt) {
      this.review.promptForRating(true);
      this.count = 0;
    } else {
      this.review.promptForRating(false);
      this.count += 1;
    }
  }
}
