import type { AppConfig, StudyMenuEntry } from "../../shared/config";

export const STUDY_MENU_MISSING = "This item is not available, yet. Please, check later.";

/**
 * The study menu's entries (checked when the configuration was read) by ascending `pos`, equal positions in file
 * order; empty when the configuration names none.
 */
export function studyMenuEntries(config: Pick<AppConfig, "stuffLearn">): StudyMenuEntry[] {
  return [...(config.stuffLearn ?? [])].sort((a, b) => a.pos - b.pos);
}

/** The note under "REVIEW MISTAKES": how many mistakes are due now and, when there are any, how many in all. */
export function reviewNote(dueNow: number, open: number): string {
  if (open === 0) return `${dueNow} due now`;
  return `${dueNow} due now · ${open} ${open === 1 ? "mistake" : "mistakes"} in all`;
}
