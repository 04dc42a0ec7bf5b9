// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ModuleDisabledView } from "./ModuleDisabledView";

// The button test below expects at most one match, so an earlier render must not remain.
afterEach(cleanup);

describe("ModuleDisabledView", () => {
  // The same view is rendered without and with a callback, so the button's presence can depend on
  // nothing else.
  it.each([
    { onSignOut: undefined, button: false },
    { onSignOut: vi.fn(), button: true },
  ])("names the module, explains, and offers sign-out only with an action ($button)", ({ onSignOut, button }) => {
    render(<ModuleDisabledView moduleName="Masa & Salon Düzeni" onSignOut={onSignOut} />);
    expect(screen.getByRole("heading", { name: "Masa & Salon Düzeni Pasif" })).toBeTruthy();
    expect(
      screen.getByText(/^Bu modül işletmeniz için şu an aktif değil\. Erişim açıldığında ekranınız otomatik olarak güncellenecektir;/),
    ).toBeTruthy();
    // queryByRole gives null where getByRole would throw, which lets both rows share this body;
    // the click is tried only when a button exists.
    const signOut = screen.queryByRole("button", { name: "Çıkış Yap" });
    expect(!!signOut).toBe(button);
    if (signOut) {
      fireEvent.click(signOut);
      expect(onSignOut).toHaveBeenCalledTimes(1);
    }
  });
});
