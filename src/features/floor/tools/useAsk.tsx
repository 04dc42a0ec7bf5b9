import { useCallback, useState, type ReactNode } from "react";

/**
 * One dialog at a time, awaited: `ask` shows what `render` draws and resolves with the value passed to
 * `done`. `show` puts up a dialog nobody answers (a progress note); `clear` removes it.
 */
export function useAsk() {
  const [node, setNode] = useState<ReactNode>(null);
  const ask = useCallback(
    <T,>(render: (done: (value: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        let answered = false;
        setNode(
          render((value) => {
            if (answered) return;
            answered = true;
            setNode(null);
            resolve(value);
          }),
        );
      }),
    [],
  );
  const show = useCallback((n: ReactNode) => setNode(n), []);
  const clear = useCallback(() => setNode(null), []);
  return { node, ask, show, clear };
}
