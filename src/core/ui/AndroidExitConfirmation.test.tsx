// @vitest-environment jsdom
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AndroidExitConfirmation } from "./AndroidExitConfirmation";
import { addBackActionHandler, dispatchBackAction } from "../devices/backAction";

// Unmounting also runs the component's effect cleanup, which takes its back handler out, so a
// handler left from one test cannot answer the next test's dispatch.
afterEach(cleanup);

const TITLE = "Uygulamadan çıkmak istiyor musunuz?";

describe("AndroidExitConfirmation", () => {
  it("shows one dialog for two quick back actions and stays open on Vazgeç", async () => {
    render(
      <AndroidExitConfirmation>
        <p>Ana ekran</p>
      </AndroidExitConfirmation>,
    );
    // Both dispatches share one act, so the second arrives before a re-render. The `open` state
    // would still read false there; the component's ref is what stops a second request.
    act(() => {
      dispatchBackAction();
      dispatchBackAction();
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText("Açık işlemleriniz varsa önce kaydedin.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Vazgeç" }));
    // The dialog stays in the document until its closing transition ends, so its removal has to be
    // waited for.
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
    // Registered after the home's handler and returning true, this one takes the back action
    // alone: the home's handler is not reached and no dialog opens.
    const closeUpperRoute = vi.fn(() => true);
    const remove = addBackActionHandler(closeUpperRoute);
    act(() => void dispatchBackAction());
    expect(closeUpperRoute).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    // With the upper handler gone, the same action falls to the home again.
    remove();
    act(() => void dispatchBackAction());
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it("lets the browser's back step close a page pushed above the home without asking, and asks at the home", async () => {
    // A full-screen page with a history entry of its own, closed by the back step.
    function UpperPage() {
      const [open, setOpen] = useState(false);
      useEffect(() => {
        // The listener lives just as long as the page is open, so a later back step at the home is
        // not taken for a close.
        if (!open) return;
        const onPop = () => setOpen(false);
        window.addEventListener("popstate", onPop);
        return () => window.removeEventListener("popstate", onPop);
      }, [open]);
      const show = () => {
        // The page gets its own history entry, which gives the first back step something to
        // consume before the home is reached.
        window.history.pushState({ upperPage: true }, "");
        setOpen(true);
      };
      return open ? <p>Kasa sayfası</p> : <button onClick={show}>Kasayı aç</button>;
    }
    render(
      <AndroidExitConfirmation>
        <UpperPage />
      </AndroidExitConfirmation>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Kasayı aç" }));
    expect(screen.getByText("Kasa sayfası")).toBeTruthy();

    // history.back() finishes asynchronously: popstate fires after the call returns, so each
    // result below is polled for.
    act(() => window.history.back());
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Kasayı aç" })).toBeTruthy());
    expect(screen.queryByRole("dialog")).toBeNull();

    // The upper page's entry is used up, so this step reaches the home and must ask.
    act(() => window.history.back());
    await vi.waitFor(() => expect(screen.getByText(TITLE)).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "Vazgeç" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The home keeps its guard: the next back step asks again.
    act(() => window.history.back());
    await vi.waitFor(() => expect(screen.getByText(TITLE)).toBeTruthy());
  });
});
