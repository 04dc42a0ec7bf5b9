// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { TurkishKeyboardDialog } from "./TurkishKeyboardDialog";

// Unmounts the dialog after each test, so the keys of the first one are not still in the document
// when the second looks up its buttons.
afterEach(cleanup);

/**
 * Finds a button by its exact accessible name, which is the aria-label where there is one and the
 * shown letter otherwise, so a letter key must be asked for in the case on display.
 */
const key = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("on-screen keyboard", () => {
  it("types in the case shown, reports each change and returns the text on KAYDET", () => {
    const onChanged = vi.fn();
    const onClose = vi.fn();
    render(<TurkishKeyboardDialog title="Ürün Ara" initialText="ab" onChanged={onChanged} onClose={onClose} />);
    const field = screen.getByLabelText("Ürün Ara") as HTMLInputElement;
    // Puts the cursor after "ab", since the keys insert at the field's selection.
    field.setSelectionRange(2, 2);
    key("Ç");
    expect(onChanged).toHaveBeenLastCalledWith("abÇ");
    // Capitals are on at first; this turns them off, so the next key is named "ı".
    key("Büyük harf");
    key("ı");
    expect(onChanged).toHaveBeenLastCalledWith("abÇı");
    key("Sil");
    expect(onChanged).toHaveBeenLastCalledWith("abÇ");
    key("BOŞLUK");
    key("KAYDET");
    expect(onClose).toHaveBeenCalledWith("abÇ ");
  });

  it("the digit pad in phone mode keeps the Turkish form; the close icon returns nothing", () => {
    const onChanged = vi.fn();
    const onClose = vi.fn();
    render(<TurkishKeyboardDialog title="Telefon" initialText="" isNumPad isPhone onChanged={onChanged} onClose={onClose} />);
    // The leading 0 does not appear in the result: 0532 becomes "+90 (532".
    for (const d of "0532") key(d);
    expect(onChanged).toHaveBeenLastCalledWith("+90 (532");
    key("C");
    expect(onChanged).toHaveBeenLastCalledWith("");
    key("Kapat");
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
