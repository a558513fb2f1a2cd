export * from "./analytics-reporter";
export * from "./issue-reporter";
