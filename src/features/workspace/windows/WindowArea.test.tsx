// @vitest-environment jsdom
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { canOpenMenuIndex, descriptorForMenuIndex } from "../backoffice/menuModel";
import { useScreenSize } from "../screenSize";
import { switchesWithOff } from "../testing/moduleSwitches";
import type { FloatingWindowActions } from "./FloatingWindow";
import { WindowArea } from "./WindowArea";
import { bringToFront, initialWindowsState, openWindow, togglePin, type WindowData, type WindowsState } from "./windowModel";

// Unmounts what a test rendered, so that the screen queries of the next one find only its own
// windows.
afterEach(cleanup);

/**
 * The surroundings openWindow asks for: what the role may open, the size of a new window and the
 * descriptor of a menu index.
 */
const env = {
  role: "patron",
  canOpen: (i: number) => canOpenMenuIndex(i, "patron", switchesWithOff()),
  defaultSize: { width: 1350, height: 844 },
  descriptor: (i: number) => descriptorForMenuIndex(i, "patron", false),
};

/** Opens each index pinned, so that all stay; `normal` ones are shown unmaximised at 600 × 400. */
function desk(indexes: number[], normal: number[] = []): WindowsState {
  // The state is threaded through each step, since openWindow and togglePin hand back a new state
  // instead of changing the one given.
  let s = initialWindowsState;
  for (const i of indexes) {
    s = openWindow(s, i, `Pencere ${i}`, "dashboard", env).state;
    // The uid is given out on opening, so it has to be looked up by menu id first.
    s = togglePin(s, s.windows.find((w) => w.id === i)!.uid).state;
  }
  // Geometry is written straight into the state, so the tests know the exact numbers without
  // replaying moves and resizes.
  return {
    ...s,
    windows: s.windows.map((w) => (normal.includes(w.id) ? { ...w, isMaximized: false, x: 20, y: 30, width: 600, height: 400 } : w)),
  };
}

/**
 * Builds new spies on each call, so calls never carry over between tests. The satisfies check
 * keeps the mock types while making sure that no action is missing.
 */
function actions() {
  return {
    bringToFront: vi.fn<(uid: number) => void>(),
    close: vi.fn<(uid: number) => void>(),
    toggleMinimize: vi.fn<(uid: number) => void>(),
    toggleMaximize: vi.fn<(uid: number) => void>(),
    togglePin: vi.fn<(uid: number) => void>(),
    move: vi.fn<FloatingWindowActions["move"]>(),
    resize: vi.fn<FloatingWindowActions["resize"]>(),
  } satisfies FloatingWindowActions;
}

/**
 * Takes the place of a hosted screen and prints the size it receives from the provider, so that a
 * test can read it as text.
 */
function SizeProbe() {
  const { width, height } = useScreenSize();
  return <span data-testid="size">{`${width}×${height}`}</span>;
}

const area = { width: 1350, height: 788 };
/**
 * The default for the actions is evaluated on each call, so two renders do not share spies.
 */
const show = (state: WindowsState, a = actions(), content: (w: WindowData) => ReactNode = () => <SizeProbe />) =>
  render(<WindowArea state={state} area={area} actions={a} renderContent={content} />);
/**
 * The cast hides a possible null: a window that is not drawn has no element, which the minimise
 * test relies on.
 */
const win = (container: HTMLElement, id: number) => container.querySelector(`[data-window-id="${id}"]`) as HTMLElement;

describe("window area", () => {
  it("shows the empty desk without windows", () => {
    show(initialWindowsState);
    expect(screen.getByText("Masaüstü Boş")).toBeTruthy();
    expect(screen.getByText("Sol menüden bir pencere açarak çalışmaya başlayın.")).toBeTruthy();
  });

  it("a pointer going down in an inactive window brings it forward; the active one is left alone", () => {
    const a = actions();
    const state = desk([3, 5]);
    const { container } = show(state, a);
    fireEvent.pointerDown(win(container, 5));
    // Window 5 was opened last and is therefore the active one.
    expect(a.bringToFront).not.toHaveBeenCalled();
    fireEvent.pointerDown(win(container, 3));
    expect(a.bringToFront).toHaveBeenCalledWith(state.windows[0].uid);
  });

  it("builds only visible windows and tells each screen its own box below the title bar", () => {
    const state = desk([3, 5], [5]);
    // With window 3 minimised only one probe is drawn; getByTestId would throw on two.
    const minimised = { ...state, windows: state.windows.map((w) => (w.id === 3 ? { ...w, isMinimized: true } : w)) };
    const { container } = show(minimised);
    expect(win(container, 3)).toBeNull();
    // 400 high less the 44 of the title bar gives 356.
    expect(screen.getByTestId("size").textContent).toBe("600×356");
  });

  it("resize handles exist only while a window is not maximised", () => {
    const { container } = show(desk([3, 5], [5]));
    // Window 3 was not listed as normal, so it is still maximised as opened.
    expect(win(container, 3).querySelectorAll("[data-resize]")).toHaveLength(0);
    // Sorted by name, so that the test does not depend on the order in which the handles are
    // drawn.
    expect([...win(container, 5).querySelectorAll("[data-resize]")].map((e) => e.getAttribute("data-resize")).sort()).toEqual([
      "bottom",
      "bottomLeft",
      "bottomRight",
      "left",
      "right",
      "top",
      "topLeft",
      "topRight",
    ]);
  });

  it("the floor plan window has no title bar, only its floating controls, and fills the window", () => {
    const a = actions();
    const state = desk([1], [1]);
    const { container } = show(state, a);
    expect(win(container, 1).querySelector("[data-window-title]")).toBeNull();
    // The full 400 is passed on, because the floating controls lie over the content and take no
    // height from it.
    expect(screen.getByTestId("size").textContent).toBe("600×400");
    // Found by its aria-label, which is the same short word in both layouts, unlike the tooltip.
    fireEvent.click(screen.getByRole("button", { name: "Küçült" }));
    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    expect(a.toggleMinimize).toHaveBeenCalledWith(state.windows[0].uid);
    expect(a.close).toHaveBeenCalledWith(state.windows[0].uid);
  });

  it("the title bar's buttons name the pin and maximise states", () => {
    const state = desk([5]);
    show(state);
    expect(screen.getByRole("button", { name: "Sabitlemeyi Kaldır" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Geri Dön" })).toBeTruthy();
    // Takes the first render away, so that the second half cannot find buttons of the pinned,
    // maximised window.
    cleanup();
    const free = { ...state, windows: state.windows.map((w) => ({ ...w, isPinned: false, isMaximized: false })) };
    show(free);
    expect(screen.getByRole("button", { name: "Paneli Sabitle" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tam Ekran Yap" })).toBeTruthy();
  });
});

describe("stacking", () => {
  // Keeps real state, so that raising a window renders the area again between pointer-down and
  // click; with plain spies nothing would move and the test would prove nothing.
  function Desk({ initial, onClose }: { initial: WindowsState; onClose: (uid: number) => void }) {
    const [state, setState] = useState(initial);
    const a = {
      ...actions(),
      bringToFront: (uid: number) => setState((s) => bringToFront(s, uid).state),
      close: onClose,
    };
    return <WindowArea state={state} area={area} actions={a} renderContent={() => <SizeProbe />} />;
  }

  it("raising a back window keeps every window element in place and stacks it by z-index, so its button still gets the click", () => {
    const state = desk([3, 5], [3, 5]);
    const onClose = vi.fn<(uid: number) => void>();
    const { container } = render(<Desk initial={state} onClose={onClose} />);
    // Reads the order of the elements in the document, which is separate from the stacking order.
    const order = () => [...container.querySelectorAll("[data-window-id]")].map((e) => e.getAttribute("data-window-id"));
    const before = order();
    const back = win(container, 3);
    const closeButton = within(back).getByRole("button", { name: "Kapat" });
    // The press lands on a button inside the back window, so it also shows that raising works
    // although the button row stops the bubbling event.
    fireEvent.pointerDown(closeButton);
    expect(order()).toEqual(before);
    // Compares identity: a rebuilt element with the same id would fail here, and a click begun on
    // the old one would be lost.
    expect(win(container, 3)).toBe(back);
    // Converted to numbers, because as strings "10" would sort before "9".
    expect(Number(getComputedStyle(back).zIndex)).toBeGreaterThan(Number(getComputedStyle(win(container, 5)).zIndex));
    fireEvent.click(closeButton);
    expect(onClose).toHaveBeenCalledWith(state.windows[0].uid);
  });
});
