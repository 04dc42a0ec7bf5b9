// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AndroidExitConfirmation } from "./AndroidExitConfirmation";
import { addBackActionHandler, dispatchBackAction } from "../devices/backAction";

afterEach(cleanup);

const TITLE = "Uygulamadan çıkmak istiyor musunuz?";

describe("AndroidExitConfirmation", () => {
  it("shows one dialog for two quick back actions and stays open on Vazgeç", async () => {
    render(
      <AndroidExitConfirmation>
        <p>Ana ekran</p>
      </AndroidExitConfirmation>,
    );
    act(() => {
      dispatchBackAction();
      dispatchBackAction();
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText("Açık işlemleriniz varsa önce kaydedin.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Vazgeç" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("Ana ekran")).toBeTruthy();

    // The flag is cleared: the next back action asks again.
    act(() => void dispatchBackAction());
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("leaves a back action to a route above the home", () => {
    render(
      <AndroidExitConfirmation>
        <p>Ana ekran</p>
      </AndroidExitConfirmation>,
    );
    const closeUpperRoute = vi.fn(() => true);
    const remove = addBackActionHandler(closeUpperRoute);
    act(() => void dispatchBackAction());
    expect(closeUpperRoute).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    remove();
    act(() => void dispatchBackAction());
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});
