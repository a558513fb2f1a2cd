import type { AppConfig, StudyMenuEntry } from "./config";

export const STUDY_MENU_MISSING = "This item is not available, yet. Please, check later.";

/** The study menu's entries by ascending `pos` (equal positions keep their file order); empty when there are none. */
export function studyMenuEntries(config: Pick<AppConfig, "stuffLearn">): StudyMenuEntry[] {
  const entries = Array.isArray(config.stuffLearn) ? config.stuffLearn : [];
  return entries
    .filter(
      (e) => typeof e?.label === "string" && typeof e.name === "string" && /^[A-Za-z0-9_-]+$/.test(e.name),
    )
    .sort((a, b) => (Number(a.pos) || 0) - (Number(b.pos) || 0));
}
