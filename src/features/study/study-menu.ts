import type { AppConfig, StudyMenuEntry } from "../../shared/config";

export const STUDY_MENU_MISSING = "This item is not available, yet. Please, check later.";

/**
 * The study menu's entries (checked when the configuration was read) by ascending `pos`, equal positions in file
 * order; empty when the configuration names none.
 */
export function studyMenuEntries(config: Pick<AppConfig, "stuffLearn">): StudyMenuEntry[] {
  return [...(config.stuffLearn ?? [])].sort((a, b) => a.pos - b.pos);
}

/** The note under "REVIEW MISTAKES": how many mistakes are due now. */
export function reviewNote(dueNow: number): string {
  return `${dueNow} due now`;
}
