import { useEffect, useId, useSyncExternalStore } from "react";
import { questionSpeech, type SpeechView, type SpokenQuestion } from "../features/learning";
import { useServices } from "./registry";
import "./read-aloud-button.css";

export interface ReadAloudButtonProps extends SpeechView {
  question: SpokenQuestion;
  /** False while the question is not the one in front of the learner (a carousel's side card): it stops. */
  active?: boolean;
}

/**
 * The speaker control of a question: reads the question, its answers and, once checked, the explanation; a
 * second tap stops. Left out where the device cannot read aloud; the reading stops when the control goes away,
 * turns inactive or the screen is left.
 */
export function ReadAloudButton({
  question,
  choices,
  revealed,
  explained,
  active = true,
}: ReadAloudButtonProps) {
  const { readAloud } = useServices();
  const owner = useId();
  useSyncExternalStore(readAloud.changed.subscribe, readAloud.changed.getVersion);
  useEffect(() => {
    if (!active) readAloud.stop(owner);
  }, [readAloud, owner, active]);
  useEffect(() => () => readAloud.stop(owner), [readAloud, owner]);
  if (!readAloud.available) return null;
  const speaking = readAloud.isSpeaking(owner);
  return (
    <button
      type="button"
      className={`read-aloud${speaking ? " speaking" : ""}`}
      aria-label={speaking ? "Stop reading aloud" : "Read aloud"}
      onClick={() => readAloud.toggle(owner, questionSpeech(question, { choices, revealed, explained }))}
    >
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
        <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
        {speaking ? (
          <rect x="15" y="9" width="6" height="6" rx="1" fill="currentColor" />
        ) : (
          <path
            d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        )}
      </svg>
    </button>
  );
}
