import type { Platform } from "../../platform/types";
import type { AppConfig } from "../../shared/config";
import type { AnalyticsReporter } from "../reporting";
import { checkPermissions } from "./notification-countdown";

/**
 * A figure of a result address, read as a number in decimal notation: "40", "007", "40.5", "4e1" (40), "-2". Any
 * other text (missing, empty, "0x28", "Infinity", "4 0") counts as 0. A figure no test writes is shown as it
 * reads, so "40.5" shows 40.5 right, never 0; whether it could be a pass is judged apart (`couldPass`).
 */
export function numberParam(text: string | undefined): number {
  if (text === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * corAns × 100 ÷ divisor, kept within 0 to 100: an address no finished test builds (a divisor of 0, more right
 * answers than questions) shows 0% or 100%, never "Infinity" or "-400%".
 */
function share(corAns: number, divisor: number): number {
  const value = (corAns * 100) / divisor;
  if (divisor <= 0 || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export interface PracticeResultParams {
  result?: string;
  questions?: string;
  corAns?: string;
  incorAns?: string;
  maxIncor?: string;
}

export interface PracticeResult {
  pass: boolean;
  tryAgainLabel: "TRY AGAIN";
  /** Offered on a pass only. */
  shareResultLabel: "SHARE" | null;
  questions: number;
  corAns: number;
  incorAns: number;
  maxIncor: number;
  /** A fraction, e.g. 93.023… for 40 right and 3 wrong. */
  percentage: number;
  percentageLeft: number;
  /** Rounded to a whole number, halves upward: "93%". */
  shown: string;
  /** Width of the coloured part of the bar and of the grey rest, in per cent. */
  barFilled: number;
  barRest: number;
}

/**
 * Whether the figures can belong to a passed test: whole numbers, right answers exactly at the pass threshold
 * (questions − allowed wrong, at least 1), where the test stops, with no more wrong answers than allowed. Every
 * pass the test screen reports has such figures.
 */
function couldPass(questions: number, corAns: number, incorAns: number, maxIncor: number): boolean {
  const counts = [questions, corAns, incorAns, maxIncor];
  if (!counts.every((count) => Number.isInteger(count) && count >= 0)) return false;
  const threshold = questions - maxIncor;
  return threshold >= 1 && corAns === threshold && incorAns <= maxIncor;
}

/**
 * What the practice-test result shows, from its address alone. The divisor is the questions answered for a pass
 * (the pass threshold plus the wrong answers); for a fail it is always the total plus one under the shipped rules.
 * An address that says "true" with figures no pass has (a pass with 0 of 0, 40.5 right) shows a fail.
 */
export function practiceResult(params: PracticeResultParams): PracticeResult {
  const questions = numberParam(params.questions);
  const corAns = numberParam(params.corAns);
  const incorAns = numberParam(params.incorAns);
  const maxIncor = numberParam(params.maxIncor);
  const pass = params.result === "true" && couldPass(questions, corAns, incorAns, maxIncor);
  const percentage = share(corAns, questions - maxIncor + incorAns);
  const filled = percentage;
  return {
    pass,
    tryAgainLabel: "TRY AGAIN",
    shareResultLabel: pass ? "SHARE" : null,
    questions,
    corAns,
    incorAns,
    maxIncor,
    percentage,
    percentageLeft: 100 - percentage,
    shown: `${Math.round(percentage)}%`,
    barFilled: filled,
    barRest: 100 - filled,
  };
}

export interface MarathonResultParams {
  questions?: string;
  corAns?: string;
  incorAns?: string;
}

export interface MarathonResult {
  questions: number;
  corAns: number;
  incorAns: number;
  percentage: number;
  /** One decimal, halves upward: "93.9%". */
  shown: string;
  barFilled: number;
  barRest: number;
}

/** What the marathon result shows: the share of right answers, and 100% whenever nothing was answered wrong. */
export function marathonResult(params: MarathonResultParams): MarathonResult {
  const questions = numberParam(params.questions);
  const corAns = numberParam(params.corAns);
  const incorAns = numberParam(params.incorAns);
  const somethingWrong = incorAns > 0;
  const percentage = somethingWrong ? share(corAns, questions) : 100;
  // Rounded from the counts themselves, so a share that is exactly a half in tenths is not lost to binary fractions.
  const tenths = !somethingWrong
    ? 1000
    : questions > 0
      ? Math.min(1000, Math.max(0, Math.round((corAns * 1000) / questions)))
      : 0;
  const filled = percentage;
  return {
    questions,
    corAns,
    incorAns,
    percentage,
    shown: `${(tenths / 10).toFixed(1)}%`,
    barFilled: filled,
    barRest: 100 - filled,
  };
}

/**
 * What every result screen does as it opens, besides its review prompt: reports its screen name and, on iOS,
 * advances the notification-permission countdown; both only when the device has an analytics service (without
 * one the console line stands in and the countdown is left alone).
 */
export function announceResult(
  services: {
    analytics: Pick<AnalyticsReporter, "screen">;
    platform: Pick<Platform, "analytics" | "store">;
    _config: Pick<AppConfig, "platform">;
  },
  screenName: "Test Result" | "Marathon Results",
): Promise<void> {
  services.analytics.screen(screenName);
  const analytics = services.platform.analytics;
  if (!analytics) return Promise.resolve();
  return checkPermissions({ platform: services._config.platform, analytics, store: services.platform.store });
}
