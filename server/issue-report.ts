/**
 * The body of an issue report as the service accepts it. Lengths count UTF-16 code units (a JavaScript
 * string's length, which is what a text field's maxlength counts too).
 */
import { isRecord } from "../src/shared/json";
import { splitReportData, type NewReport, type PostedReport } from "./report-store";

export const FIELD_LIMITS = {
  state: 100,
  type: 100,
  question_id: 100,
  data: 4000,
  os: 100,
  os_version: 100,
} as const satisfies Record<keyof PostedReport, number>;

/** The two texts may also come apart from `data`, as typed, so a mark inside a title cannot split it wrongly. */
const TEXT_LIMIT = FIELD_LIMITS.data;

type Field = keyof typeof FIELD_LIMITS;

const FIELDS = Object.keys(FIELD_LIMITS) as Field[];
/** Fields that must not be empty: a report has to say what it is about and what is wrong. */
const REQUIRED_TEXT: readonly Field[] = ["question_id", "data"];

export type ParsedReport = { ok: true; report: NewReport } | { ok: false; error: string };

const LONE_SURROGATE = /\p{Cs}/u;

/** A field's problem, or null. */
function textProblem(field: string, value: string, limit: number): string | null {
  if (value.length > limit) return `The field ${field} is longer than ${limit} characters`;
  // A lone surrogate cannot be stored as UTF-8 and would come back altered; a NUL cannot be stored as text in
  // every store.
  if (LONE_SURROGATE.test(value)) return `The field ${field} holds invalid Unicode text`;
  if (value.includes("\u0000")) return `The field ${field} holds a NUL character`;
  return null;
}

/** Checks a posted body; extra fields are ignored and not stored. */
export function parseIssueReport(body: unknown): ParsedReport {
  if (!isRecord(body)) return { ok: false, error: "The body must be a JSON object" };
  const report: Partial<PostedReport> = {};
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
    const problem = textProblem(field, value, FIELD_LIMITS[field]);
    if (problem) return { ok: false, error: problem };
    report[field] = value;
  }
  const { title, description } = body;
  if (title === undefined && description === undefined) {
    return { ok: true, report: { ...(report as PostedReport), ...splitReportData(report.data ?? "") } };
  }
  for (const [field, value] of [
    ["title", title],
    ["description", description],
  ] as const) {
    if (typeof value !== "string") return { ok: false, error: `The field ${field} must be a text` };
    const problem = textProblem(field, value, TEXT_LIMIT);
    if (problem) return { ok: false, error: problem };
  }
  return {
    ok: true,
    report: { ...(report as PostedReport), title: title as string, description: description as string },
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type ParsedKey = { ok: true; key: string | null } | { ok: false; error: string };

/**
 * The Idempotency-Key header: a UUID, bare or as a quoted string; none is fine (the report is then stored
 * without one). Kept in lower case, so one key is one key however it was written.
 */
export function parseIdempotencyKey(header: string | string[] | undefined): ParsedKey {
  if (header === undefined) return { ok: true, key: null };
  const value = Array.isArray(header) ? (header.length === 1 ? header[0]! : null) : header;
  const bare = value?.trim().replace(/^"(.*)"$/, "$1");
  if (bare === undefined || !UUID.test(bare)) {
    return {
      ok: false,
      error: "The Idempotency-Key header must be one UUID (such as 3f2b8c1e-7a4d-4e1b-9c2f-5d6a7b8c9d0e)",
    };
  }
  return { ok: true, key: bare.toLowerCase() };
}
