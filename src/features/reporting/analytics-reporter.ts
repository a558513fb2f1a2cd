import type { Analytics, Console } from "../../platform/types";

export const NO_ANALYTICS = "Google Analytics Unavailable";

/** Screen names and events, or the console line when the device has no analytics service. */
export class AnalyticsReporter {
  constructor(
    readonly service: Analytics | null,
    private readonly console: Console,
  ) {}

  screen(name: string): void {
    if (this.service) this.service.setScreenName(name);
    else this.console.log(NO_ANALYTICS);
  }

  event(name: string, contentType: string, itemId: string): void {
    if (this.service) this.service.logEvent(name, { content_type: contentType, item_id: itemId });
    else this.console.log(NO_ANALYTICS);
  }
}
