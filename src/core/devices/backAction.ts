/**
 * The system back action. Handlers form a stack: the newest gets the action first and answers whether it
 * took it. In a browser the back action is the history's back step; a guard entry keeps the page, and a
 * native shell can call `dispatchBackAction` from its own back button instead.
 */
export type BackActionHandler = () => boolean;

const handlers: BackActionHandler[] = [];
const GUARD = "zendrixBackGuard";
// The entry below the guard: reaching it is the back action that would leave the page. Entries that
// screens push above the guard for their own routes are theirs to pop.
const BASE = "zendrixBackBase";
let listening = false;
let leaving = false;

function browserHistory(): History | undefined {
  return typeof window !== "undefined" && window.history ? window.history : undefined;
}

function pushGuard(history: History): void {
  history.pushState({ [GUARD]: true }, "", window.location.href);
}

function marked(state: unknown, key: string): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[key] === true;
}

function onPopState(event: PopStateEvent): void {
  if (leaving) return;
  const history = browserHistory();
  if (!history) return;
  if (handlers.length === 0) return;
  if (!marked(event.state, BASE)) return;
  // The guard entry was consumed: put it back so the next back action arrives here too.
  pushGuard(history);
  dispatchBackAction();
}

function listen(): void {
  const history = browserHistory();
  if (listening || !history) return;
  listening = true;
  leaving = false;
  if (!marked(history.state, GUARD)) {
    const state: unknown = history.state;
    history.replaceState({ ...(typeof state === "object" && state !== null ? state : {}), [BASE]: true }, "");
    pushGuard(history);
  }
  window.addEventListener("popstate", onPopState);
}

/** Registers a handler on top of the stack; the returned function removes it. */
export function addBackActionHandler(handler: BackActionHandler): () => void {
  handlers.push(handler);
  listen();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers a back action to the handlers, newest first; true when one took it. */
export function dispatchBackAction(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

/** Leaves the application: in a browser, steps back past the app's own entries (and closes a window the app opened). */
export function exitApplication(): void {
  const history = browserHistory();
  if (!history) return;
  leaving = true;
  window.removeEventListener("popstate", onPopState);
  listening = false;
  history.go(-2);
  window.close();
}
