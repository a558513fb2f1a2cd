export * from "./flashcard-ring";
export * from "./flashcards";
export * from "./pdf-manual";
export * from "./question-list";
export * from "./question-search";
export * from "./study-filters";
export * from "./study-menu";
export * from "./study-screen";
