/** A changeable, listenable holder of an optional phone number, owned by whoever created it. */
export interface CallerNumberHolder {
  readonly value: string | undefined;
  set(value: string | undefined): void;
  subscribe(listener: () => void): () => void;
}

/** The back office's caller-number holder, created and dropped with the back office. */
export function createCallerNumberHolder(): CallerNumberHolder & { dispose(): void } {
  let value: string | undefined;
  const listeners = new Set<() => void>();
  return {
    get value() {
      return value;
    },
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      listeners.clear();
    },
  };
}
