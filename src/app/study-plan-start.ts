import { linkOf } from "./routes";
import type { Services } from "./services";

/**
 * Today's plan and the daily reminders from start on: the plan notes the start of each day at its first answer;
 * the reminders are scheduled again at start (the due mistakes may have changed since the last run) and after
 * answers, and a tap on one opens REVIEW MISTAKES as an address from outside the app.
 */
export function startStudyPlan(services: Services, location: Pick<Location, "hash">): void {
  services.studyPlan.follow();
  const reminders = services.studyReminders;
  if (!reminders.offered) return;
  services.platform.notices?.onTap(() => {
    location.hash = linkOf({ state: "tab.theory-review" });
  });
  reminders.follow();
  if (reminders.enabled) void reminders.reschedule();
}
