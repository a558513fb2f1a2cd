/** What the service's route groups share: its settings, the question bank, the report store and its clock. */
import type { FastifyInstance } from "fastify";
import type { FailureLog } from "./failure-log";
import type { QuestionBank } from "./question-bank";
import type { ReportStore } from "./report-store";
import { hostForAddress, type Settings } from "./settings";

export interface ServiceContext {
  settings: Settings;
  bank: QuestionBank;
  store: ReportStore;
  /** The log of store failures, one line per kind a minute. */
  storeFailures: FailureLog;
  /** The built app's folder, or null when the service runs without one. */
  staticDir: string | null;
  /** The origin the service is reached at: the one it listens on, unless an address was set. */
  ownOrigin: () => string;
}

export function ownOriginOf(app: FastifyInstance, settings: Settings): () => string {
  return () => {
    const address = app.server.address();
    if (settings.publicUrlIsDefault && address && typeof address === "object") {
      return `http://${hostForAddress(address.address)}:${address.port}`;
    }
    return new URL(settings.publicUrl).origin;
  };
}

/** The manual's download address: the generated one of this service unless another address was set. */
export function manualAddress(context: ServiceContext): string {
  const { settings } = context;
  return settings.manualUrlIsDefault && settings.publicUrlIsDefault
    ? context.ownOrigin() + settings.manualPath
    : settings.manualUrl;
}
