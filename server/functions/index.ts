import type { FunctionFactory } from "./runtime";

/** The server functions the local backend hosts, by function id. One module each. */
export const functionFactories: Record<string, FunctionFactory> = {};
