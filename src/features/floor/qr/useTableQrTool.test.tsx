// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { FloorItem } from "../../../core/domain/table";
import { item } from "../model/testItems";
import { useTableQrTool, type QrToolDeps } from "./useTableQrTool";

afterEach(cleanup);

const tables = (n: number) => Array.from({ length: n }, (_, i) => item({ id: `t${i + 1}`, name: `Masa ${i + 1}` }));

/**
 * Renders the hook in a small host and opens the manager at once, so a test starts with the dialog
 * on screen. Texts passed to say and copy are collected in arrays, and an id listed in failOn
 * makes its table update reject.
 */
function setup(floor: FloorItem[], failOn: string[] = []) {
  const said: string[] = [];
  const copied: string[] = [];
  const deps: QrToolDeps = {
    tables: () => floor,
    updateTable: vi.fn(async (id: string) => {
      if (failOn.includes(id)) throw new Error("Firma kaydı güncellenemedi");
    }),
    fetchTables: vi.fn(async () => {}),
    isShown: () => true,
    publicWebHost: () => "pos.example.com",
    // A fixed clock keeps validity labels and expiry times the same on each run.
    now: () => Date.UTC(2027, 0, 1, 12),
    say: (text) => void said.push(text),
    print: vi.fn(async () => {}),
    copy: async (text) => void copied.push(text),
  };
  function Host() {
    const tool = useTableQrTool(deps);
    return (
      <>
        <button onClick={() => void tool.openManager()}>aç</button>
        {tool.node}
      </>
    );
  }
  render(<Host />);
  fireEvent.click(screen.getByText("aç"));
  return { deps, said, copied };
}

describe("QR manager run", () => {
  it("bill codes for all tables end in the outputs dialog; copy-all gives one line per table", async () => {
    // Six items are on the floor but the button counts five, as the one named KASA is not
    // eligible.
    const f = setup([...tables(5), item({ id: "k", name: "KASA" })]);
    fireEvent.click(screen.getByRole("button", { name: "Tümüne Adisyonluk QR (5)" }));
    await screen.findByText("5 Masa İçin QR Kodları Hazır");
    expect(f.deps.updateTable).toHaveBeenCalledTimes(5);
    expect(f.deps.fetchTables).toHaveBeenCalled();
    // The async act lets the copy promise settle, so its message is in said before the checks
    // below.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Tüm Linkleri Kopyala" })));
    expect(f.copied[0].split("\n").map((l) => l.split(": ")[0])).toEqual(["Masa 1", "Masa 2", "Masa 3", "Masa 4", "Masa 5"]);
    expect(f.said).toContain("5 masanın QR bağlantısı panoya kopyalandı.");
  });

  it("a failing batch reports the error and shows no outputs", async () => {
    const f = setup(tables(9), ["t6"]);
    fireEvent.click(screen.getByRole("button", { name: "Tümüne QR (Süre Seç) (9)" }));
    fireEvent.click(await screen.findByText("Kalıcı (Sabit masa baskısı · Manuel iptal edilene kadar açık)"));
    await waitFor(() => expect(f.said).toEqual(["Toplu QR oluşturulamadı: Firma kaydı güncellenemedi"]));
    // Nine tables give eight calls: the failure at t6 does not hold back t7 and t8, but the ninth
    // is not attempted.
    expect(f.deps.updateTable).toHaveBeenCalledTimes(8);
    expect(screen.queryByText(/QR Kodları Hazır/)).toBeNull();
    // The error jumps past the refresh, which belongs to the success path.
    expect(f.deps.fetchTables).not.toHaveBeenCalled();
  });

  it("revoking asks first and writes nothing on Vazgeç", async () => {
    // The table needs a qrSecret to be counted by the revoke button.
    const f = setup([item({ id: "a", name: "Masa 1", qrSecret: "x~kalici~0" })]);
    fireEvent.click(screen.getByRole("button", { name: "Tüm QR’ları İptal Et (1)" }));
    await screen.findByText("Masa 1 QR İptali");
    fireEvent.click(screen.getByRole("button", { name: "Vazgeç" }));
    // The dialog may take a moment to leave the page, hence the wait before checking that nothing
    // was written.
    await waitFor(() => expect(screen.queryByText("Masa 1 QR İptali")).toBeNull());
    expect(f.deps.updateTable).not.toHaveBeenCalled();
  });
});
