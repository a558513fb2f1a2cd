export * from "./category-practice";
export * from "./marathon";
export * from "./notification-countdown";
export * from "./practice-test";
export * from "./review-session";
export * from "./test-menu";
export * from "./test-results";
export * from "./test-screen";
