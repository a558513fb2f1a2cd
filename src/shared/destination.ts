/**
 * Where a screen asks to go, by route state name and typed parameters. The app's route table turns a
 * destination into an address; nothing else writes one.
 */
export interface RouteParams {
  dashboard: undefined;
  "tab.theory": undefined;
  "tab.theory-manual": undefined;
  "tab.theory-list": undefined;
  "tab.theory-single": undefined;
  "tab.theory-single-specific": { current_number: number };
  "tab.theory-review": undefined;
  /** The wrong questions of the last finished practice test or marathon. */
  "tab.theory-review-run": { run: "test" | "marathon" };
  "tab.test": undefined;
  "tab.test-real": undefined;
  "tab.test-result": {
    result: boolean;
    questions: number;
    corAns: number;
    incorAns: number;
    maxIncor: number;
  };
  "tab.test-marathon": undefined;
  "tab.test-marathon-result": { questions: number; corAns: number; incorAns: number };
  "tab.statistic": undefined;
  /** A run of one category's questions, by the category's `name`. */
  "tab.statistic-practice": { category: string };
  "tab.settings": undefined;
  "tab.settings-issueReporter": { question_id: string };
}

export type StateName = keyof RouteParams;

/** A route without parameters is named alone; one with parameters carries them all. */
export type Destination = {
  [S in StateName]: RouteParams[S] extends undefined ? { state: S } : { state: S; params: RouteParams[S] };
}[StateName];

/** The routes that take no parameter. */
export type PlainState = { [S in StateName]: RouteParams[S] extends undefined ? S : never }[StateName];
