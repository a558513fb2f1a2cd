export * from "./question-statistic-service";
export * from "./session-data-service";
export * from "./stored-keys";
