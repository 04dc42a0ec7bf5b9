// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MenuRowButton } from "./BackofficeChrome";

afterEach(cleanup);

describe("MenuRowButton", () => {
  it.each([true, false])("keeps the same entry when the rail widens mid-press (tooltip %s)", (tooltip) => {
    const onClick = vi.fn();
    // Only the expanded flag differs between the two renders, as when the rail opens under the
    // pointer.
    const row = (expanded: boolean) => (
      <MenuRowButton icon="dashboard" text="Ürünler & Fiyatlar" expanded={expanded} tooltip={tooltip} onClick={onClick} />
    );
    // The collapsed row shows no text, so the button is found by its aria-label.
    const { rerender } = render(row(false));
    const pressed = screen.getByRole("button", { name: "Ürünler & Fiyatlar" });
    fireEvent.pointerDown(pressed);
    rerender(row(true));
    const released = screen.getByRole("button", { name: "Ürünler & Fiyatlar" });
    // Compares the DOM node itself: a remounted button would look the same but lose the press.
    expect(released).toBe(pressed);
    fireEvent.click(released);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
