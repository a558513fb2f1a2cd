export * from "./statistics-charts";
