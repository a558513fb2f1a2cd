/**
 * The body of an issue report as the service accepts it. Lengths count UTF-16 code units (a JavaScript
 * string's length, which is what a text field's maxlength counts too).
 */
import type { NewReport } from "./report-store";

export const FIELD_LIMITS = {
  state: 100,
  type: 100,
  question_id: 100,
  data: 4000,
  os: 100,
  os_version: 100,
} as const satisfies Record<keyof NewReport, number>;

type Field = keyof typeof FIELD_LIMITS;

const FIELDS = Object.keys(FIELD_LIMITS) as Field[];
/** Fields that must not be empty: a report has to say what it is about and what is wrong. */
const REQUIRED_TEXT: readonly Field[] = ["question_id", "data"];

export type ParsedReport = { ok: true; report: NewReport } | { ok: false; error: string };

const LONE_SURROGATE = /\p{Cs}/u;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Checks a posted body; extra fields are ignored and not stored. */
export function parseIssueReport(body: unknown): ParsedReport {
  if (!isRecord(body)) return { ok: false, error: "The body must be a JSON object" };
  const report: Partial<NewReport> = {};
  for (const field of FIELDS) {
    let value = body[field];
    if (value === undefined) return { ok: false, error: `The field ${field} is missing` };
    // The app sends a question's id as it stands in the question file: a whole number or a text.
    if (field === "question_id" && typeof value === "number") {
      if (!Number.isSafeInteger(value))
        return { ok: false, error: "The field question_id must be a text or a whole number" };
      value = String(value);
    }
    if (typeof value !== "string") {
      return {
        ok: false,
        error: `The field ${field} must be a text${field === "question_id" ? " or a whole number" : ""}`,
      };
    }
    if (value.length > FIELD_LIMITS[field]) {
      return { ok: false, error: `The field ${field} is longer than ${FIELD_LIMITS[field]} characters` };
    }
    if (REQUIRED_TEXT.includes(field) && value.trim() === "") {
      return { ok: false, error: `The field ${field} is empty` };
    }
    // A lone surrogate cannot be stored as UTF-8 and would come back altered.
    if (LONE_SURROGATE.test(value))
      return { ok: false, error: `The field ${field} holds invalid Unicode text` };
    report[field] = value;
  }
  return { ok: true, report: report as NewReport };
}
