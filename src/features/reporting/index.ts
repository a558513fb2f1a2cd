export * from "./analytics-reporter";
export * from "./issue-reporter";
export * from "./report-outbox";
