// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { CheckoutDialog } from "./CheckoutDialog";
import { CustomerPickerDialog } from "./CustomerPickerDialog";

// Dialogs are mounted into the document body and the queries search the whole screen, so a dialog
// left over from one test would give the next one duplicate buttons.
afterEach(cleanup);

describe("checkout dialog", () => {
  // Busy has to block everything that would settle or leave the bill, while the information print
  // stays usable.
  it("opened while an order action runs offers only the bill print", () => {
    const onPrint = vi.fn();
    render(<CheckoutDialog amount={245.5} busy width={1440} canSplit onPrint={onPrint} onClose={() => {}} />);
    expect(screen.getByTestId("checkout-amount").textContent).toBe("245.50 ₺");
    // Each comparison carries the button's name beside its flag, so a failure shows which button
    // was wrong.
    for (const name of ["NAKİT", "KREDİ KARTI", "MÜŞTERİ (CARİ)", "İKRAM / ÖDENEMEZ", "PARÇALI ÖDEME AL (Ürün Seçerek)", "İptal, Geri Dön"])
      expect([name, (screen.getByRole("button", { name }) as HTMLButtonElement).disabled]).toEqual([name, true]);
    fireEvent.click(screen.getByRole("button", { name: "BİLGİ FİŞİ (ADİSYON) YAZDIR" }));
    expect(onPrint).toHaveBeenCalledOnce();
  });

  // The left column is the label the cashier sees, the right one the value given to the caller.
  // Undefined is the cancel result, which must not be mistaken for a payment method.
  it.each([
    ["NAKİT", "Nakit"],
    ["KREDİ KARTI", "Kredi Kartı"],
    ["MÜŞTERİ (CARİ)", "cari"],
    ["İKRAM / ÖDENEMEZ", "İkram"],
    ["İptal, Geri Dön", undefined],
  ])("%s closes with %s", (name, choice) => {
    const onClose = vi.fn();
    render(<CheckoutDialog amount={10} busy={false} width={1440} canSplit onPrint={() => {}} onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(onClose).toHaveBeenCalledWith(choice);
  });
});

describe("customer picker", () => {
  // The name contains the Turkish dotless capital I, which the lower-case search in the last test
  // relies on. The phone is written in the same grouped form that a new account is expected to
  // get.
  const customers = [{ id: "c1", name: "IŞIK Tekstil", phone: "+90 (532) 111 22 33", balance: 150 }];

  // Runs as one long path: refuse without a choice, search in vain, carry the search text into the
  // new account form, refuse a blank name, then create.
  it("a search without a match offers to open that account, and a blank name is refused", async () => {
    const messages: string[] = [];
    // Returns only an id, so the name in the final result has to come from what was typed in the
    // dialog.
    const create = vi.fn(async () => "new1");
    const onClose = vi.fn();
    render(
      <CustomerPickerDialog
        amount={40}
        width={1440}
        load={async () => customers}
        create={create}
        message={(m) => messages.push(m)}
        onClose={onClose}
      />,
    );
    // Customers are loaded asynchronously; the row has to appear before the clicks that follow
    // mean anything.
    await screen.findByText("IŞIK Tekstil");
    fireEvent.click(screen.getByRole("button", { name: "LİSTEDEN CARİ SEÇİN" }));
    expect(messages).toEqual(['Listeden bir cari seçin veya "Yeni Cari Oluştur" sekmesine geçin.']);
    fireEvent.change(screen.getByLabelText("Cari ara"), { target: { value: "Deniz" } });
    expect(screen.getByText('"Deniz" ile eşleşen cari bulunamadı.')).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: '"Deniz" Adıyla Yeni Cari Aç' }));
    const nameField = screen.getByLabelText("Ad Soyad / Firma Ünvanı *") as HTMLInputElement;
    expect(nameField.value).toBe("Deniz");
    // Three spaces are not an empty string, so this checks that the name is trimmed before it is
    // judged.
    fireEvent.change(nameField, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "OLUŞTUR & BORÇ YAZ" }));
    expect(messages.at(-1)).toBe("Lütfen cari adını girin.");
    expect(create).not.toHaveBeenCalled();
    fireEvent.change(nameField, { target: { value: " Deniz Yılmaz " } });
    // Eleven digits with a leading zero go in; the zero is dropped and the other ten are grouped
    // 3-3-2-2 after +90.
    fireEvent.change(screen.getByLabelText("Telefon Numarası (Opsiyonel)"), { target: { value: "05321234567" } });
    fireEvent.click(screen.getByRole("button", { name: "OLUŞTUR & BORÇ YAZ" }));
    // The dialog closes only after the asynchronous creation has delivered its id, hence the wait.
    // The spaces around the name are gone by then.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith({ id: "new1", name: "Deniz Yılmaz" }));
    expect(create).toHaveBeenCalledWith("Deniz Yılmaz", "+90 (532) 123 45 67");
  });

  it("typing away from the chosen account's name drops the choice", async () => {
    render(
      <CustomerPickerDialog
        amount={40}
        width={390}
        load={async () => customers}
        create={async () => undefined}
        message={() => {}}
        onClose={() => {}}
      />,
    );
    fireEvent.click(await screen.findByText("IŞIK Tekstil"));
    expect(screen.getByRole("button", { name: "BORÇ YAZ & KAPAT" })).toBeTruthy();
    // "ışık" is part of the chosen name in lower case, yet it is not the name itself, so the
    // choice must go and the button must return to its prompt.
    fireEvent.change(screen.getByLabelText("Cari ara"), { target: { value: "ışık" } });
    expect(screen.getByRole("button", { name: "LİSTEDEN CARİ SEÇİN" })).toBeTruthy();
  });
});
