import type { DataPort } from "./port";

/** The request a function sees, as the Node runtime of Appwrite gives it. */
export interface FunctionRequest {
  bodyText: string;
  /** Lower-case header names; x-appwrite-user-id is set by the host and is the only trusted caller id. */
  headers: Record<string, string>;
  method: string;
  path: string;
  query: Record<string, string>;
}

export interface FunctionOutput {
  body: string;
  statusCode: number;
  headers: Record<string, string>;
}

export interface FunctionResponse {
  json(obj: unknown, status?: number, headers?: Record<string, string>): FunctionOutput;
  text(body: string, status?: number, headers?: Record<string, string>): FunctionOutput;
  empty(): FunctionOutput;
}

export interface FunctionContext {
  req: FunctionRequest;
  res: FunctionResponse;
  log: (...args: unknown[]) => void;
  error: (...args: unknown[]) => void;
}

export type FunctionHandler = (context: FunctionContext) => Promise<FunctionOutput>;

/** Settings a function receives from its environment. */
export interface FunctionEnv {
  databaseId: string;
  projectId: string;
  platformMailDomain: string;
}

/** Every function module's default export: a handler built over a data port. */
export type FunctionFactory = (port: DataPort, env: FunctionEnv) => FunctionHandler;

export const response: FunctionResponse = {
  json: (obj, status = 200, headers = {}) => ({
    body: JSON.stringify(obj),
    statusCode: status,
    headers: { "content-type": "application/json", ...headers },
  }),
  text: (body, status = 200, headers = {}) => ({ body, statusCode: status, headers: { "content-type": "text/plain", ...headers } }),
  empty: () => ({ body: "", statusCode: 204, headers: {} }),
};
