/**
 * A periodic task that runs only while the page is visible and never overlaps itself: a tick that comes
 * while the previous run is still waiting is skipped, not queued.
 */
export interface PollClock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface VisiblePollOptions {
  intervalMs: number;
  /** Run once at start, before the first interval. */
  immediate?: boolean;
  isVisible?: () => boolean;
  clock?: PollClock;
}

export interface VisiblePoll {
  /** Runs the task now unless it is running or the page is hidden. */
  tick(): Promise<void>;
  stop(): void;
}

export function pageIsVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

const defaultClock: PollClock = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export function startVisiblePoll(task: () => Promise<void>, options: VisiblePollOptions): VisiblePoll {
  const isVisible = options.isVisible ?? pageIsVisible;
  const clock = options.clock ?? defaultClock;
  let running = false;
  let stopped = false;

  const tick = async () => {
    if (stopped || running || !isVisible()) return;
    running = true;
    try {
      await task();
    } catch {
      // The task reports its own failures; a throw must not stop the poll.
    } finally {
      running = false;
    }
  };

  const handle = clock.setInterval(() => void tick(), options.intervalMs);
  if (options.immediate) void tick();
  return {
    tick,
    stop: () => {
      stopped = true;
      clock.clearInterval(handle);
    },
  };
}
