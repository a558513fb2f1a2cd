/*
 * Draws the appearance choices as radio buttons and passes a pick straight to the appearance
 * service. It keeps no state of its own: the service's change signal redraws it.
 */
import { useSyncExternalStore } from "react";
import { useServices } from "../../../app/registry";
import { COLOR_SCHEME_CHOICES } from "../appearance";

/** Light, dark, or as the phone is set: three choices side by side, stored at once. */
export function AppearanceChoice() {
  const { appearance } = useServices();
  // Only the version is watched; the setting is read afresh below, so without this subscription a
  // new choice would not show.
  useSyncExternalStore(appearance.changed.subscribe, appearance.changed.getVersion);
  const current = appearance.setting;
  return (
    <fieldset className="appearance-choice">
      <legend>Appearance</legend>
      <div className="appearance-options">
        {COLOR_SCHEME_CHOICES.map(({ value, label }) => (
          <label key={value} className={value === current ? "checked" : undefined}>
            <input
              type="radio"
              name="appearance"
              value={value}
              checked={value === current}
              onChange={() => appearance.choose(value)}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
