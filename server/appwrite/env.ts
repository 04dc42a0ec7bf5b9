import type { Context } from "hono";
import type { AuthContext } from "./auth";

export interface AppEnv {
  Variables: {
    auth: AuthContext;
    /** The raw session value the request carried, if any. */
    sessionValue: string | undefined;
    /** The request's body as text, read within its route's cap before the route runs. */
    bodyText: string | undefined;
  };
}

export type AppContext = Context<AppEnv>;
