/*
 * Draws the learner's plan settings: the test date and, where the device offers it, the daily
 * reminder. The values belong to the plan and reminder services; each part subscribes to its
 * service's change signal, reads the current values while drawing and sends edits back through
 * setters. Only the refusal note is local state.
 */
import { useState, useSyncExternalStore } from "react";
import { useServices } from "../../../app/registry";
import { dayDate } from "../../learning";
import { SettingsSwitch } from "./settings-row";

/**
 * Shown when switching the reminder on did not succeed.
 */
const REFUSED = "Notifications are off for Permora. Allow them in your phone's settings, then try again.";

/** The daily reminder, on a device that can show one: on or off, and at what time. */
function ReminderRows() {
  // The setters answer later, so the rows do not wait for them: the switch and the time follow the
  // service once it signals a change.
  const { studyReminders: reminders } = useServices();
  useSyncExternalStore(reminders.changed.subscribe, reminders.changed.getVersion);
  // True only after an attempt to switch on resolved to false. Switching off, or a later success,
  // clears the note.
  const [refused, setRefused] = useState(false);
  // Must stay below the hooks, since React needs the same hooks in the same order on every
  // drawing.
  if (!reminders.offered) return null;
  return (
    <>
      <div role="listitem">
        <SettingsSwitch
          label="Daily study reminder"
          checked={reminders.enabled}
          onChange={(on) => void reminders.setEnabled(on).then((done) => setRefused(on && !done))}
        />
      </div>
      {refused ? (
        <div role="listitem">
          <p className="plan-note" role="alert">
            {REFUSED}
          </p>
        </div>
      ) : null}
      {reminders.enabled ? (
        <div role="listitem">
          <label className="settings-row plan-field">
            <span className="settings-switch-label">Reminder time</span>
            <input
              type="time"
              value={reminders.time}
              onChange={(event) => void reminders.setTime(event.currentTarget.value)}
            />
          </label>
        </div>
      ) : null}
    </>
  );
}

/** The learner's test date, which today's plan leads to, and the daily reminder. */
export function PlanSettings() {
  const { studyPlan: plan } = useServices();
  useSyncExternalStore(plan.changed.subscribe, plan.changed.getVersion);
  // Null means no date is set. The input shows that as an empty text, and an emptied input is
  // turned back into null, the same value the Clear button sends.
  const date = plan.testDate;
  return (
    <div role="list" className="settings-list learning-settings plan-settings" aria-label="Your plan">
      <div className="settings-divider">
        <span>Your plan</span>
      </div>
      <div role="listitem" className="settings-row plan-field">
        <label htmlFor="plan-test-date" className="settings-switch-label">
          My test date
        </label>
        <div className="plan-date-controls">
          <input
            id="plan-test-date"
            type="date"
            value={date ?? ""}
            min={dayDate(plan.today())}
            onChange={(event) => plan.setTestDate(event.currentTarget.value || null)}
          />
          {date ? (
            <button type="button" className="plan-clear" onClick={() => plan.setTestDate(null)}>
              Clear
            </button>
          ) : null}
        </div>
      </div>
      <ReminderRows />
    </div>
  );
}
