import type { HttpClient, HttpReply, Scheduler } from "../../platform/types";
import type { AppConfig } from "../../shared/config";
import { isRecord } from "../../shared/json";
import type { QuestionId } from "../../shared/question-file";

/** A request that gets no answer in this time counts as failed, so a hanging network never strands the learner. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/** The word at the head of an issue report's `data`, naming the kind of client. */
export const CLIENT_TAG = "Permora";

export class ContentServiceError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = "ContentServiceError";
  }
}

export interface IssueReport {
  state: string;
  type: string;
  question_id: QuestionId;
  data: string;
  os: string;
  os_version: string;
  /** The two texts again, apart, so the service keeps them exactly as typed (a mark in a title cannot split it). */
  title: string;
  description: string;
}

/**
 * A new idempotency key for one report: the service stores a report once however often the same key comes. A
 * version-7 UUID: the time in milliseconds, then 74 random bits, so keys made one after another sort together and
 * the service's index of them grows at one end instead of being written all over.
 */
export function newReportKey(now: number = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  for (let i = 0; i < 6; i += 1) bytes[i] = Math.floor(now / 2 ** (8 * (5 - i))) % 256;
  bytes[6] = (bytes[6]! & 0x0f) | 0x70;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The report body, fields in the order the service expects (then the two texts apart). */
export function composeIssueReport(input: {
  config: AppConfig;
  questionId: QuestionId;
  title: string;
  description: string;
  device: { platform: string; osVersion: string } | null;
}): IssueReport {
  return {
    state: input.config.server.state ?? "",
    type: input.config.server.type ?? "",
    question_id: input.questionId,
    data: `${CLIENT_TAG} App TITLE: ${input.title}   DESCRIPTION: ${input.description}`,
    os: input.device ? input.device.platform : "OS err",
    os_version: input.device ? input.device.osVersion : "V err",
    title: input.title,
    description: input.description,
  };
}

/** The app's side of the content service: three calls, each resolving with the reply body or rejecting. */
export class ContentService {
  constructor(
    private readonly config: AppConfig,
    private readonly http: HttpClient,
    private readonly scheduler: Scheduler,
  ) {}

  getQuestions(): Promise<unknown> {
    return this.send("GET", `questions/${this.config.appID}`);
  }

  getManual(): Promise<unknown> {
    return this.send("GET", `manuals/${this.config.appID}`);
  }

  /** `idempotencyKey`: the same for every retry of one report, so the service stores it once. */
  sendIssue(report: IssueReport, idempotencyKey?: string): Promise<unknown> {
    return this.send(
      "POST",
      "issues/newIssue",
      report,
      idempotencyKey ? { "Idempotency-Key": idempotencyKey } : {},
    );
  }

  private send(
    method: "GET" | "POST",
    path: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<unknown> {
    const base = this.config.resourcesAPI;
    if (!base)
      return Promise.reject(new ContentServiceError("No content service address is configured", null));
    const headers: Record<string, string> = {
      "x-api-key": this.config.apiKey,
      "Content-Type": "application/json",
      ...extraHeaders,
    };
    return new Promise((resolve, reject) => {
      const timer = this.scheduler.setTimeout(
        () => reject(new ContentServiceError("The content service did not answer in time", null)),
        REQUEST_TIME_LIMIT_MS,
      );
      this.http.request(method, base + path, headers, body).then(
        (reply: HttpReply) => {
          this.scheduler.clearTimeout(timer);
          // A 2xx whose body is a JSON array is the service's way of saying it failed.
          if (reply.status >= 200 && reply.status < 300 && !Array.isArray(reply.body)) resolve(reply.body);
          else reject(new ContentServiceError(`The content service answered ${reply.status}`, reply.status));
        },
        (error: unknown) => {
          this.scheduler.clearTimeout(timer);
          reject(new ContentServiceError(error instanceof Error ? error.message : "Network failure", null));
        },
      );
    });
  }
}

/** The manual's address from a manual reply, or null when the reply holds none. */
export function manualAddress(reply: unknown): string | null {
  if (!isRecord(reply) || !isRecord(reply.materials)) return null;
  const address = reply.materials.pdf_manual;
  return typeof address === "string" && address.trim() !== "" ? address : null;
}
