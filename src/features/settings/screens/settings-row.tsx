import { chevronForward } from "ionicons/icons";
import { useAfterFirstFrame } from "../../../app/after-first-frame";
import { Icon } from "../../../app/icon";
import { IonRippleEffect } from "../../../app/ionic-lazy/ripple-effect";

/**
 * The settings' rows are plain buttons and a plain checkbox drawn as the app's list rows: the list's elements
 * cost far more to start on a cheap phone than the rows themselves, and these rows need none of their work.
 */

/** A row that opens something: its icon, its words and the arrow at its end. */
export function SettingsButton({
  icon,
  iconClass,
  label,
  onClick,
  wraps = false,
}: {
  icon: string;
  iconClass: string;
  label: string;
  onClick: () => void;
  /** Long words wrap onto more lines at a roomier line height. */
  wraps?: boolean;
}) {
  // The tap's ripple comes once the screen is on screen.
  const rippled = useAfterFirstFrame();
  return (
    <button type="button" className="settings-row ion-activatable" onClick={onClick}>
      <Icon icon={icon} className={`settings-icon ${iconClass}`} />
      <span className={wraps ? "settings-label wraps" : "settings-label"}>{label}</span>
      <Icon icon={chevronForward} className="settings-detail" />
      {rippled ? <IonRippleEffect /> : null}
    </button>
  );
}

/** A row that switches something on or off; the whole row takes the tap. */
export function SettingsSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="settings-row settings-switch">
      <span className="settings-switch-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className="settings-switch-track" aria-hidden="true">
        <span className="settings-switch-handle" />
      </span>
    </label>
  );
}
