// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { CustomerKeyboardDialog } from "./CustomerKeyboardDialog";

afterEach(cleanup);

/**
 * The title doubles as the accessible name of the text field, which is how the field is found. The
 * request stays set after done is called, so a test can go on pressing keys.
 */
function open(text: string, digits = false) {
  const done = vi.fn();
  render(<CustomerKeyboardDialog request={{ title: "Müşteri Adı", text, digits, done }} />);
  const field = screen.getByRole("textbox", { name: "Müşteri Adı" }) as HTMLInputElement;
  return { done, field };
}

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("customer keyboard", () => {
  it("KAYDET at once returns the handed-in text; the close button returns nothing", () => {
    const { done } = open("Ayşe");
    press("KAYDET");
    expect(done).toHaveBeenLastCalledWith("Ayşe");
    press("Kapat");
    expect(done).toHaveBeenLastCalledWith(null);
  });

  // Starting from "AB" with the cursor at 1, the steps give "AŞB", then "AŞiiB" after both i keys,
  // "AŞiişB", and finally "AŞiiş B" with the space.
  it("types capitals with the lock on and plain lower case with it off; inserts at the cursor", () => {
    const { done, field } = open("AB");
    field.setSelectionRange(1, 1);
    press("Ş");
    press("Büyük harf");
    // "I" and "İ" both type "i" with the lock off.
    const plainI = screen.getAllByRole("button").filter((b) => b.textContent === "i");
    expect(plainI).toHaveLength(2);
    for (const key of plainI) fireEvent.click(key);
    press("ş");
    press("BOŞLUK");
    press("TAMAM");
    expect(done).toHaveBeenLastCalledWith("AŞiiş B");
    // No key gives the dotless ı.
    expect(screen.queryByRole("button", { name: "ı" })).toBeNull();
  });

  it("backspace deletes the selection; TEMİZLE empties the field", () => {
    const { done, field } = open("Kadıköy");
    // Seven characters cover the whole word, so one press of the delete key must empty it.
    field.setSelectionRange(0, 7);
    press("Sil");
    press("TAMAM");
    expect(done).toHaveBeenLastCalledWith("");
    // The first dialog has to go before a second is rendered, or the lookups by role would find
    // two of each button.
    cleanup();
    const second = open("Moda");
    press("TEMİZLE");
    press("TAMAM");
    expect(second.done).toHaveBeenLastCalledWith("");
  });

  it("the digit pad types digits and C clears", () => {
    // The text runs "05", "053", "" and "7".
    const { done } = open("05", true);
    press("3");
    press("C");
    press("7");
    press("TAMAM");
    expect(done).toHaveBeenLastCalledWith("7");
  });
});
