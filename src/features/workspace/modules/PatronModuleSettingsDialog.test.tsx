// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AppNotificationCenter, AppNotificationMessenger } from "../../../core/notifications";
import { TenantModules } from "../../../core/tenant/tenantModules";
import { PatronModuleSettingsDialog, type PatronModuleContext } from "./PatronModuleSettingsDialog";

// Unmounts the dialog after each test, so role queries in the next one do not find leftovers.
afterEach(cleanup);

/**
 * Renders the dialog inside a real notification centre, whose `history` lets the tests read the
 * messages. By default "recipes" is off both in the operator's switches and in the owner's stored
 * ones.
 */
function mount(
  save: PatronModuleContext["savePatronModulePreferences"],
  allowed = TenantModules.allEnabled().copyWithModule("recipes", false),
) {
  const center = new AppNotificationCenter();
  const onClose = vi.fn();
  const context: PatronModuleContext = {
    allowedModules: allowed,
    patronPreferences: TenantModules.allEnabled().copyWithModule("recipes", false),
    savePatronModulePreferences: save,
  };
  render(
    <AppNotificationMessenger center={center}>
      <PatronModuleSettingsDialog context={context} onClose={onClose} />
    </AppNotificationMessenger>,
  );
  return { center, onClose };
}

describe("owner's module dialog", () => {
  it("saves all switches, the withdrawn module's earlier off-switch included, and reports success", async () => {
    // The typed parameter gives `mock.calls[0][0]` its type below.
    const save = vi.fn(async (_draft: TenantModules) => {});
    const { center, onClose } = mount(save);
    fireEvent.click(screen.getByRole("switch", { name: "Mutfak Ekranı (KDS)" }));
    // The async `act` lets the awaited save and the state changes after it finish before the
    // checks run.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Kaydet" })));
    const draft = save.mock.calls[0][0];
    // "kitchen" was switched off here, "recipes" was off from the start, and "tables" was
    // untouched. The dialog hands over the whole draft, not just the change.
    expect([draft.isEnabled("kitchen"), draft.isEnabled("recipes"), draft.isEnabled("tables")]).toEqual([false, false, true]);
    expect(center.history.map((n) => n.message)).toContain("Modül ayarları kaydedildi ve panele yansıtıldı.");
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it("keeps the dialog and the draft after a failed save", async () => {
    const { center, onClose } = mount(async () => {
      throw new Error("İşletme kimliği bulunamadı.");
    });
    fireEvent.click(screen.getByRole("switch", { name: "Mutfak Ekranı (KDS)" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Kaydet" })));
    expect(center.history.map((n) => n.message)).toContain("Modül ayarları kaydedilemedi: İşletme kimliği bulunamadı.");
    expect(onClose).not.toHaveBeenCalled();
    // The unsaved choice survives the failure, so the owner can press the enabled save button
    // again without repeating it.
    expect((screen.getByRole("switch", { name: "Mutfak Ekranı (KDS)" }) as HTMLInputElement).checked).toBe(false);
    expect((screen.getByRole("button", { name: "Kaydet" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("closes on a tap outside while saving, and then shows no message when the save ends", async () => {
    // Holds the resolver of the pending save, so the test decides when the save ends.
    let finish: () => void = () => {};
    const { center, onClose } = mount(() => new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Kaydet" })));
    // The cancel button is disabled during a save, which leaves the tap outside as the way of
    // closing tested here.
    expect((screen.getByRole("button", { name: "İptal" }) as HTMLButtonElement).disabled).toBe(true);
    const backdrop = document.querySelector(".MuiBackdrop-root");
    expect(backdrop).toBeTruthy();
    await act(async () => fireEvent.click(backdrop!));
    expect(onClose).toHaveBeenCalledWith(false);
    // The save succeeds after the dialog has closed: it must add no message and must not call
    // `onClose` a second time with true.
    await act(async () => finish());
    expect(center.history).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("offers nothing to save when the operator granted no module", () => {
    // The owner's stored switches are still on here, so the empty list comes from the operator's
    // switches alone.
    mount(async () => {}, TenantModules.allDisabled());
    expect(screen.getByText(/^Hesabınız için tanımlı ek modül bulunmuyor\./)).toBeTruthy();
    expect((screen.getByRole("button", { name: "Kaydet" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
