export * from "./session";
export * from "./errors";
export * from "./auth";
export * from "./terms";
export * from "./sports";
export * from "./health";
export * from "./text";
