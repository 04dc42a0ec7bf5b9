// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { AppNotificationCenter } from "./AppNotificationCenter";
import { AppNotificationBellButton } from "./AppNotificationBellButton";
import { AppNotificationMessenger, useAppMessenger } from "./AppNotificationMessenger";
import { closeAppNotificationCenterPanel, isNotificationPanelOpen } from "./notificationPanelState";

afterEach(() => {
  // The open state belongs to a module, not to a component, so it would carry over into the next
  // test. It is closed while the tree is still mounted, hence the act().
  act(() => closeAppNotificationCenterPanel());
  cleanup();
});

/**
 * Hands out what the hook returns from inside the provider, as a real screen would get it, so a
 * test can call it from outside React.
 */
function Screen({ onReady }: { onReady: (show: ReturnType<typeof useAppMessenger>) => void }) {
  onReady(useAppMessenger());
  return null;
}

function mount() {
  const center = new AppNotificationCenter();
  let messenger!: ReturnType<typeof useAppMessenger>;
  render(
    <AppNotificationMessenger center={center}>
      <AppNotificationBellButton center={center} />
      <Screen onReady={(m) => (messenger = m)} />
    </AppNotificationMessenger>,
  );
  // A getter, because the variable is assigned again on each render of Screen; a plain property
  // would keep the value of the first one.
  return { center, messenger: () => messenger };
}

describe("AppNotificationMessenger", () => {
  it("turns a screen's message into a toast card and a history item", () => {
    const { center, messenger } = mount();
    // The message is a React node, not a string: its two text pieces arrive as title and message.
    act(() =>
      messenger().showMessage(
        <div>
          <b>Stok</b>
          <span>Birim eksik</span>
        </div>,
        { color: "error" },
      ),
    );
    const toast = screen.getByTestId("notification-toast");
    expect(within(toast).getByText("Stok")).toBeTruthy();
    expect(within(toast).getByText("Birim eksik")).toBeTruthy();
    expect(center.history[0]).toMatchObject({ title: "Stok", message: "Birim eksik", kind: "error" });
    // The message is drawn as the app's own card, with no MUI Snackbar beside it.
    expect(document.querySelector(".MuiSnackbar-root")).toBeNull();

    // Closing the card by hand leaves the item unread, just as running out does.
    fireEvent.click(within(toast).getByLabelText("Bildirimi kapat"));
    expect(screen.queryByTestId("notification-toast")).toBeNull();
    expect(center.unreadCount).toBe(1);
  });

  it("the bell counts up to 99+ while its hint gives the full number; opening the panel clears the toasts only", async () => {
    const { center } = mount();
    act(() => {
      // 150 distinct titles, so none is dropped as a repeat. The history keeps 120, which is why
      // the hint says 120 while the badge stops at "99+".
      for (let i = 0; i < 150; i++)
        center.push({ accent: "#60A5FA", icon: "info", kind: "info", message: "", showToast: true, title: `n${i}` });
    });
    expect(screen.getByTestId("notification-badge").textContent).toBe("99+");
    const bell = screen.getByLabelText("120 okunmamış bildirim");
    expect(screen.getAllByTestId("notification-toast")).toHaveLength(3);

    // Opening the panel takes the toasts off the screen but reads nothing, so the badge stays the
    // same.
    fireEvent.click(bell);
    expect(screen.queryByTestId("notification-toast")).toBeNull();
    expect(screen.getByTestId("notification-badge").textContent).toBe("99+");
    const panel = await screen.findByRole("dialog", { name: "Bildirim Merkezi" });
    expect(within(panel).getByText("120 okunmamış · toplam 120 bildirim")).toBeTruthy();

    // No item is a warning or an error, so the empty text shows although 120 items exist; the chip
    // for all brings them back.
    fireEvent.click(within(panel).getByText("Uyarı / Hata (0)"));
    expect(within(panel).getByText("Henüz bildirim yok")).toBeTruthy();
    fireEvent.click(within(panel).getByText("Tümü (120)"));
    fireEvent.click(within(panel).getByText("Tümünü Okundu Yap"));
    expect(within(panel).getByText("Toplam 120 bildirim · hepsi okundu")).toBeTruthy();
    // With nothing unread, the bell's label falls back to the plain one without a number.
    expect(screen.getByLabelText("Bildirimler")).toBeTruthy();
  });

  it("a panel card's action marks it read and closes the panel before the action runs", async () => {
    const { center } = mount();
    // Starts as null so that an action that did not run at all cannot pass for one that saw the
    // panel closed.
    let panelOpenDuringAction: boolean | null = null;
    act(() =>
      center.push({
        accent: "#E2BD62",
        icon: "receiptLong",
        kind: "operation",
        message: "Masa 5",
        showToast: false,
        title: "HESAP TALEBİ",
        actionLabel: "Aç",
        onAction: () => {
          panelOpenDuringAction = isNotificationPanelOpen();
        },
      }),
    );
    fireEvent.click(screen.getByLabelText("1 okunmamış bildirim"));
    const panel = await screen.findByRole("dialog", { name: "Bildirim Merkezi" });
    expect(isNotificationPanelOpen()).toBe(true);
    // The handler runs synchronously within the click, so the recorded value shows the state at
    // the moment of the action and not after it.
    fireEvent.click(within(panel).getByText("Aç"));
    expect(panelOpenDuringAction).toBe(false);
    expect(center.unreadCount).toBe(0);
  });
});
