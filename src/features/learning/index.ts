export * from "./answer-history";
export * from "./chance-to-pass";
export * from "./learn-settings";
export * from "./pass-outlook";
export * from "./read-aloud";
export * from "./readiness";
export * from "./review-cards";
export * from "./run-mistakes";
