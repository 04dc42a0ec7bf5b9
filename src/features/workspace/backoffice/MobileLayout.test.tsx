// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useStore } from "zustand";
import { switchesWithOff } from "../testing/moduleSwitches";
import { WindowManager } from "../windows/windowManager";
import type { BackofficeLayoutModel } from "./backofficeModel";
import { canOpenMenuIndex, descriptorForMenuIndex, type MenuIconName } from "./menuModel";
import { MobileLayout } from "./MobileLayout";

// The helpers below search the whole document, so a layout left mounted by one test would answer
// the queries of the next.
afterEach(cleanup);

/**
 * An omitted option means an owner ("patron") of a non-retail tenant, outside support mode, with
 * no module switched off.
 */
interface Options {
  role?: string;
  isRetail?: boolean;
  supportMode?: boolean;
  off?: string[];
}

/**
 * Subscribes to the manager's store as the real back office does. Without this the layout would
 * keep its first window state, and a tap would change the manager but not the screen.
 */
function Harness({ manager, base }: { manager: WindowManager; base: Omit<BackofficeLayoutModel, "windows"> }) {
  const windows = useStore(manager.store);
  return <MobileLayout model={{ ...base, windows }} />;
}

/**
 * Mounts the layout over a real WindowManager, so the tests see true selection and window state.
 * The manager and the menu share one canOpen, built from the role and the module switches, and so
 * can't disagree about what is allowed.
 */
function mount(opts: Options = {}) {
  const role = opts.role ?? "patron";
  const isRetail = opts.isRetail ?? false;
  const supportMode = opts.supportMode ?? false;
  const modules = switchesWithOff(...(opts.off ?? []));
  const canOpen = (i: number) => canOpenMenuIndex(i, role, modules);
  const manager = new WindowManager({
    storage: {
      // Saves succeed and both reads report nothing stored, so no earlier session can influence
      // the starting state.
      saveBackofficeState: async () => undefined,
      readBackofficeState: async () => null,
      readFullScreenKasaHubOpen: async () => false,
    },
    env: () => ({ role, canOpen, defaultSize: { width: 390, height: 788 }, descriptor: (i) => descriptorForMenuIndex(i, role, isRetail) }),
    identity: () => ({ userId: "u", tenantId: "t", supportMode }),
    branchesEnabled: () => true,
  });
  // Only these two are spies. Opening a window goes to the real manager, so its effect can be read
  // from manager.state.
  const runAction = vi.fn();
  const fetchCompanyLogo = vi.fn();
  const base: Omit<BackofficeLayoutModel, "windows"> = {
    supportMode,
    role,
    isRetail,
    menu: { role, isRetail, supportMode, canOpen },
    deliveryOn: modules.isEnabled("delivery"),
    manager,
    companyLogoUrl: null,
    platformLogoUrl: null,
    supportCompanyName: "Deniz Kafe",
    viewport: { width: 390, height: 844 },
    openWindow: (index, title, icon) => manager.open(index, title, icon as MenuIconName),
    runAction,
    fetchCompanyLogo,
    renderWindowContent: () => null,
    // Prints the index it was asked for, which lets a test check which screen the layout focuses
    // without mounting a feature view.
    renderFocusedScreen: (index) => <div data-testid="focused">{`ekran ${index}`}</div>,
  };
  render(<Harness manager={manager} base={base} />);
  return { manager, runAction, fetchCompanyLogo };
}

/**
 * The assertion makes a missing heading fail the test with an error at once; it doesn't come back
 * as an empty title.
 */
const title = () => document.querySelector("[data-mobile-title]")!.textContent;
/**
 * Gives null for a missing item despite the cast, so the tests for an absent bar query the
 * selector directly.
 */
const bottomItem = (label: string) => document.querySelector(`[data-bottom-item="${label}"]`) as HTMLElement;
/**
 * Uses the query form because the button's absence is tested too; the get form would throw.
 */
const posButton = () => screen.queryByRole("button", { name: "Tam Ekran Kasaya (POS) Geç" });

describe("narrow back office", () => {
  it("a bottom item focuses its index, opens its window and is drawn filled while selected", () => {
    const { manager } = mount();
    // Material icons carry their own name as test id, which makes filled and outlined glyphs
    // distinguishable: "Özet" starts filled and is therefore the initial selection.
    expect(within(bottomItem("Özet")).getByTestId("DashboardIcon")).toBeTruthy();
    expect(within(bottomItem("Masalar")).getByTestId("TableRestaurantOutlinedIcon")).toBeTruthy();
    fireEvent.click(bottomItem("Masalar"));
    expect(manager.state.selectedIndex).toBe(1);
    // The window takes the menu's full title and not the shorter label "Masalar" on the bar.
    expect(manager.state.windows.map((w) => [w.id, w.title])).toEqual([[1, "Masa & Salon Düzeni"]]);
    expect(title()).toBe("Masa & Salon Düzeni");
    expect(screen.getByTestId("focused").textContent).toBe("ekran 1");
    expect(within(bottomItem("Masalar")).getByTestId("TableRestaurantIcon")).toBeTruthy();
    expect(within(bottomItem("Özet")).getByTestId("DashboardOutlinedIcon")).toBeTruthy();
  });

  it("'Menü' is never drawn selected; it opens the drawer, which reads the company logo again", () => {
    const { fetchCompanyLogo } = mount();
    expect(within(bottomItem("Menü")).getByTestId("GridViewOutlinedIcon")).toBeTruthy();
    fireEvent.click(bottomItem("Menü"));
    expect(fetchCompanyLogo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("menu", { name: "Yönetim menüsü" })).toBeTruthy();
    expect(within(bottomItem("Menü")).getByTestId("GridViewOutlinedIcon")).toBeTruthy();
  });

  it("the full-screen POS button is absent while the hub is focused and for a courier", () => {
    const { manager } = mount();
    expect(posButton()).toBeTruthy();
    // The manager is called outside a React event, so act is needed to flush the new state before
    // the title is read.
    act(() => manager.open(11, "KASA / POS", "point_of_sale"));
    expect(title()).toBe("KASA / POS");
    expect(posButton()).toBeNull();
    // Removes the first layout in mid-test. Two layouts in one document would let the owner's
    // elements answer for the courier's.
    cleanup();
    mount({ role: "delivery" });
    expect(title()).toBe("Paket Servis Paneli");
    expect(posButton()).toBeNull();
    expect(document.querySelector("[data-bottom-item]")).toBeNull();
  });

  it("a waiter has no bottom bar and reads KASA / POS over the focused hub", () => {
    const { manager } = mount({ role: "waiter" });
    expect(document.querySelector("[data-bottom-item]")).toBeNull();
    // Opened under another title on purpose: the heading follows the index and the role, not the
    // window's own title.
    act(() => manager.open(11, "Masa Durumları", "point_of_sale"));
    expect(title()).toBe("KASA / POS");
  });

  it("in support mode the banner stands above the screen and the drawer has no authenticator or sign-out", () => {
    mount({ supportMode: true });
    const banner = document.querySelector("[data-support-banner]")!;
    expect(banner.textContent).toContain("Deniz Kafe · Süper Admin destek oturumu");
    // compareDocumentPosition returns a bit mask. The bit 4, FOLLOWING, is set when the focused
    // screen comes after the banner in the document, so a non-zero result proves the order.
    expect(banner.compareDocumentPosition(screen.getByTestId("focused")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Menüyü aç" }));
    const drawer = screen.getByRole("menu", { name: "Yönetim menüsü" });
    expect(within(drawer).queryByText("İki Adımlı Doğrulama")).toBeNull();
    expect(within(drawer).queryByText("Çıkış Yap")).toBeNull();
    // An entry that must be present shows that the drawer did fill, so the two absences above
    // don't merely come from an empty menu.
    expect(within(drawer).getByText("Modül Ayarları")).toBeTruthy();
  });
});
