export * from "./content-service";
export * from "./question-service";
