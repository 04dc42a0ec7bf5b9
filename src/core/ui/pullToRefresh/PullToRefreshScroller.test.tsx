// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { PullToRefreshScroller } from "./PullToRefreshScroller";

afterEach(cleanup);

/**
 * Primary pointer with the main button, as the hook's pointer-down check requires; the id must
 * stay the same through the gesture.
 */
const pointer = (clientY: number) => ({ clientY, pointerId: 1, isPrimary: true, button: 0 });

async function pull(el: HTMLElement, dy: number) {
  fireEvent.pointerDown(el, pointer(100));
  fireEvent.pointerMove(el, pointer(100 + dy / 2));
  fireEvent.pointerMove(el, pointer(100 + dy));
  // The refresh promise settles after the event, and its `finally` sets state again; the async
  // `act` lets that happen before the assertions.
  await act(async () => {
    fireEvent.pointerUp(el, pointer(100 + dy));
  });
}

describe("PullToRefreshScroller", () => {
  it.each([
    { name: "a long pull from the top reloads", dy: 200, scrollTop: 0, calls: 1 },
    { name: "a short pull does not", dy: 60, scrollTop: 0, calls: 0 },
    { name: "a pull while scrolled down does not", dy: 200, scrollTop: 40, calls: 0 },
  ])("$name", async ({ dy, scrollTop, calls }) => {
    const refresh = vi.fn(async () => undefined);
    render(
      <PullToRefreshScroller onRefresh={refresh} testId="list">
        <p>Satır</p>
      </PullToRefreshScroller>,
    );
    const list = screen.getByTestId("list");
    // Set before the pull, because the hook reads `scrollTop` only when the pointer goes down.
    list.scrollTop = scrollTop;
    await pull(list, dy);
    // 200 px gives an offset of 95, past the trigger of 56; 60 px gives only 25.
    expect(refresh).toHaveBeenCalledTimes(calls);
  });
});
