/*
 * Lets the user enter a number by tapping keys and hands the finished text back to whoever opened
 * it. The typed text lives only in this dialog: each key press runs it through numpadPress, and
 * confirming sends it through numpadResult to the request's callback. Closing in another way
 * reports nothing, so the opener keeps its old value.
 */
import { useState } from "react";
import { Box, Button, Dialog, Typography } from "@mui/material";
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import { numpadPress, numpadResult, numpadStart, type NumpadKey } from "../numpad";

export interface NumpadRequest {
  title: string;
  initial: string;
  isInteger: boolean;
  /**
   * Called on confirm only, just before onClose.
   */
  onResult: (text: string) => void;
}

/** The catalogue's keypad for numeric fields; a tap outside does not close it. */
export function NumpadDialog({ request, onClose }: { request: NumpadRequest; onClose: () => void }) {
  // The initial text is read on mount only; a new request needs a fresh mount to show its own
  // value.
  const [text, setText] = useState(() => numpadStart(request.initial));
  // Builds on the latest queued text, so two quick taps before a redraw both count.
  const press = (key: NumpadKey) => setText((t) => numpadPress(t, key, request.isInteger));
  // The last slot holds "00" for whole numbers and "." for decimals, so an integer request offers
  // no key for a decimal point.
  const rows: NumpadKey[][] = [
    ["7", "8", "9"],
    ["4", "5", "6"],
    ["1", "2", "3"],
    ["C", "0", request.isInteger ? "00" : "."],
  ];
  const tone = (k: NumpadKey) =>
    k === "C"
      ? { bgcolor: "#FFEBEE", color: "#B71C1C" }
      : k === "."
        ? { bgcolor: "#E3F2FD", color: "#0D47A1" }
        : k === "00"
          ? { bgcolor: "#E0E0E0", color: "#212121" }
          : { bgcolor: "#F5F5F5", color: "#212121" };
  return (
    <Dialog
      open
      onClose={(_e, reason) => reason !== "backdropClick" && onClose()}
      slotProps={{ paper: { sx: { width: "min(380px, calc(100vw - 16px))", m: 1, borderRadius: 3, p: 2 } } }}
    >
      <Typography fontWeight={700} mb={1}>
        {request.title}
      </Typography>
      <Box
        data-testid="numpad-display"
        sx={{ bgcolor: "#ECEFF1", borderRadius: 2, p: 1.5, mb: 1.5, textAlign: "right", fontSize: 32, fontWeight: 700 }}
      >
        {text === "" ? "0" : text}
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
        {rows.flat().map((k) => (
          <Button key={k} onClick={() => press(k)} sx={{ ...tone(k), minHeight: 56, fontSize: 22, fontWeight: 700, "&:hover": tone(k) }}>
            {k}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 2fr", gap: 1, mt: 1 }}>
        <Button aria-label="Sil" onClick={() => press("back")} sx={{ minHeight: 56, bgcolor: "#F5F5F5", color: "#212121" }}>
          <BackspaceOutlined />
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            request.onResult(numpadResult(text));
            onClose();
          }}
          sx={{ minHeight: 56, bgcolor: "#FF9800", color: "#fff", fontWeight: 700, "&:hover": { bgcolor: "#F57C00" } }}
        >
          ONAYLA
        </Button>
      </Box>
    </Dialog>
  );
}
