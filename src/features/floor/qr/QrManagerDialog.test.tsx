// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { item } from "../model/testItems";
import { QrManagerDialog } from "./QrManagerDialog";

// Unmounts the rendered dialog after each test, so that the next test's queries do not find the
// previous one's elements.
afterEach(cleanup);

/**
 * getByRole throws when no button or several match, so a lookup is itself a check; the cast gives
 * access to `disabled`.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("QR manager dialog", () => {
  it("an empty floor asks for tables first and offers nothing to prepare", () => {
    render(<QrManagerDialog eligible={[]} now={0} onClose={() => {}} />);
    expect(screen.getByText("Önce masa oluşturun.")).toBeTruthy();
    expect(button("Seçilenleri Hazırla (0)").disabled).toBe(true);
    expect(screen.queryByRole("button", { name: /Tümüne/ })).toBeNull();
  });

  it("keeps hidden selected tables selected and hands them over in floor order", () => {
    const onClose = vi.fn();
    // Only "b" carries a secret, which accounts for one permanent badge and two "QR Yok" badges.
    const eligible = [
      item({ id: "a", name: "Masa 1", salon: "Salon" }),
      item({ id: "b", name: "Bahçe 1", salon: "Bahçe", qrSecret: "x~kalici~0" }),
      item({ id: "c", name: "Bahçe 2", salon: "Bahçe" }),
    ];
    render(<QrManagerDialog eligible={eligible} now={0} onClose={onClose} />);
    expect(screen.getByText("QR Hazır · Kalıcı")).toBeTruthy();
    expect(screen.getAllByText("QR Yok")).toHaveLength(2);
    // Ticked in reverse of the floor order, so the final check can tell floor order from click
    // order.
    fireEvent.click(screen.getByRole("checkbox", { name: "Bahçe 2" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Masa 1" }));
    // The search matches no table and hides both ticked rows, yet the prepare button must still
    // count 2.
    fireEvent.change(screen.getByRole("textbox", { name: "Masa veya salon ara" }), { target: { value: "zzz" } });
    expect(screen.getByText("Aramaya uygun masa bulunamadı.")).toBeTruthy();
    expect(button("Tümünü Seç (0)").disabled).toBe(true);
    fireEvent.click(button("Seçilenleri Hazırla (2)"));
    // Matches the items of `eligible` at positions 0 and 2, in that order.
    expect(onClose).toHaveBeenCalledWith({ action: "prepare", items: [eligible[0], eligible[2]] });
  });
});
