export * from "./app-review";
export * from "./appearance";
export * from "./help-screen";
export * from "./outside-addresses";
export * from "./outside-links";
export * from "./settings-menu";
