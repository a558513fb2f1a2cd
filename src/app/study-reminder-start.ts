import { linkOf } from "./routes";
import type { Services } from "./services";

/**
 * The daily reminders from start on: scheduled again once the bank is there (the due mistakes may have changed
 * since the last run), after answers, and a tap on one opens REVIEW MISTAKES as an address from outside the app.
 */
export function startStudyReminders(services: Services, location: Pick<Location, "hash">): void {
  const reminders = services.studyReminders;
  if (!reminders.offered) return;
  services.platform.notices?.onTap(() => {
    location.hash = linkOf({ state: "tab.theory-review" });
  });
  reminders.follow();
  if (reminders.enabled) services.questionService.get(() => void reminders.reschedule());
}
