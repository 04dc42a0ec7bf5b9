// @vitest-environment jsdom
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { VirtualKeyboardDialog } from "./VirtualKeyboardDialog";

// Removes the dialog along with the field; MUI draws it in a portal outside the rendered
// container.
afterEach(cleanup);

/** A field with its keyboard, as the sign-in screen uses them. */
function Field({
  initial,
  obscure = false,
  numeric = false,
  maxLength = null,
  layout,
}: {
  /**
   * Seeds the field's text once; after that only an accepted result changes it.
   */
  initial: string;
  obscure?: boolean;
  numeric?: boolean;
  maxLength?: number | null;
  layout?: "search";
}) {
  const [text, setText] = useState(initial);
  const [open, setOpen] = useState(false);
  return (
    <>
      <output data-testid="field">{text}</output>
      <button onClick={() => setOpen(true)}>aç</button>
      <VirtualKeyboardDialog
        open={open}
        title="Şifre"
        initialText={text}
        obscure={obscure}
        numeric={numeric}
        maxLength={maxLength}
        layout={layout}
        onClose={(r) => {
          // Closing is the parent's job: the dialog merely reports a result. The null test must be
          // explicit, because an empty string is a valid result that clears the field.
          setOpen(false);
          if (r !== null) setText(r);
        }}
      />
    </>
  );
}

// The opener sits behind the closing dialog (aria-hidden while it fades), so it is found by its text.
const press = (...labels: string[]) =>
  labels.forEach((l) => fireEvent.click(l === "aç" ? screen.getByText("aç") : screen.getByRole("button", { name: l })));
const field = () => screen.getByTestId("field").textContent;
const display = () => screen.getByTestId("virtual-keyboard-display").textContent;

describe("VirtualKeyboardDialog", () => {
  it("TAMAM hands back the edited copy; İPTAL leaves the field; each opening starts from the field", () => {
    render(<Field initial="ab" />);
    // Labels are looked up one at a time after the preceding click, so "C" is found here only
    // because ⇧ has already relabelled the keys.
    press("aç", "⇧", "C", "İPTAL");
    expect(field()).toBe("ab");
    press("aç");
    // The cancelled "abC" is gone: the reopened keyboard copied the field again.
    expect(display()).toBe("ab");
    expect(screen.getByRole("button", { name: "c" })).toBeTruthy(); // shift is off again
    // The buffer goes "abc", "ab", "a", "" and then "z", which is what TAMAM returns.
    press("c", "⌫", "⌫", "Temizle", "z", "TAMAM");
    expect(field()).toBe("z");
  });

  it("an obscured buffer shows bullets until revealed", () => {
    render(<Field initial="gizli" obscure />);
    press("aç");
    // Five characters give five bullets; the buffer itself is untouched, as the reveal below
    // shows.
    expect(display()).toBe("•••••");
    press("Şifreyi göster");
    expect(display()).toBe("gizli");
    expect(screen.getByRole("button", { name: "Şifreyi gizle" })).toBeTruthy();
  });

  it("the numeric keyboard stops at its limit", () => {
    render(<Field initial="12345" numeric maxLength={6} />);
    // "6" fills the sixth place and "7" is dropped, while TAMAM still works at the limit.
    press("aç", "6", "7", "TAMAM");
    expect(field()).toBe("123456");
  });

  it("the search keyboard hands back its text on ARA, even empty; the close button leaves the field", () => {
    render(<Field initial="çay" layout="search" />);
    // The buffer became "ça", but Kapat reports null.
    press("aç", "⌫", "Kapat");
    expect(field()).toBe("çay");
    // Starts from "çay" again: ⌫ leaves "ça", and "K" is typed as a capital without any shift key.
    press("aç", "⌫", "K", "ARA");
    expect(field()).toBe("çaK");
    press("aç", "Temizle", "ARA");
    expect(field()).toBe("");
  });
});
