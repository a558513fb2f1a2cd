export * from "./statistics-charts";
export * from "./practice-rows";
