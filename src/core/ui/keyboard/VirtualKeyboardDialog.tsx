/*
 * Shows an on-screen keyboard in a modal dialog and edits its own copy of the text, so the
 * caller's field changes only if the caller applies the result. The copy, shift and reveal flags
 * live in one state object, and key presses are turned into a new one by pressKey. A submit key or
 * TAMAM passes the buffer to onClose; every way of dismissing the dialog passes null. The parent
 * owns `open` and must set it to false after onClose, since the dialog never closes itself.
 */
import { useState } from "react";
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Tooltip, Typography } from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import CloseIcon from "@mui/icons-material/Close";
import BackspaceOutlinedIcon from "@mui/icons-material/BackspaceOutlined";
import ClearAllIcon from "@mui/icons-material/ClearAll";
import {
  displayText,
  keyLabel,
  layoutFor,
  openKeyboard,
  pressKey,
  toggleReveal,
  type KeyboardLayoutName,
  type KeySpec,
} from "./keyboardLayout";

/**
 * The part of the props that describes a keyboard, kept apart from the open state and the callback
 * that tie it to one field.
 */
export interface VirtualKeyboardOptions {
  title: string;
  /**
   * Picks between the digit and the text layout, and counts only when `layout` is not given.
   */
  numeric?: boolean;
  /**
   * Masks the display and adds the reveal button; the buffer and the result stay plain text.
   */
  obscure?: boolean;
  /**
   * Limits typing in characters, with null meaning no limit. An initial text that is already
   * longer is kept as it is, and it can still be shortened.
   */
  maxLength?: number | null;
  /** Overrides `numeric`; "search" submits with its own "ARA" key instead of TAMAM. */
  layout?: KeyboardLayoutName;
  /** Shown in the display box while it is empty. */
  placeholder?: string;
}

export interface VirtualKeyboardDialogProps extends VirtualKeyboardOptions {
  open: boolean;
  /** The field's text when the dialog opens. */
  initialText: string;
  /** The edited text on "TAMAM", null on "İPTAL" or a tap outside. */
  onClose: (result: string | null) => void;
}

/** A modal keyboard that edits a private copy of a field's text. */
export function VirtualKeyboardDialog({
  open,
  initialText,
  title,
  numeric = false,
  obscure = false,
  maxLength = null,
  layout,
  placeholder,
  onClose,
}: VirtualKeyboardDialogProps) {
  // The initialiser runs on the first mount only, so later openings need the reset below.
  const [state, setState] = useState(() => openKeyboard(initialText));
  // Each opening starts again from the field's text.
  const [shownOpen, setShownOpen] = useState(open);
  // Compares with the last seen `open` during render, so React renders again with the new state
  // before painting and a reopened keyboard never flashes the previous text. The recorded value
  // must be updated here, or the condition would stay true and render without end.
  if (open !== shownOpen) {
    setShownOpen(open);
    // Resets on opening only: while the dialog fades out it keeps its text, and a change of
    // initialText while it is open does not overwrite what was typed.
    if (open) setState(openKeyboard(initialText));
  }

  // An explicit layout wins, so `layout="search"` with `numeric` set still gives the search keys.
  const name = layout ?? (numeric ? "numeric" : "text");
  const search = name === "search";
  // The layouts are fixed tables, which is why the row and key indexes can serve as React keys
  // below.
  const rows = layoutFor(name);
  // The search keyboard takes the screen less 16px, up to 720px: a 400px screen gives 384px. The
  // others take the screen less 100px, held between 220px and 440px: the same screen gives 300px.
  const dialogWidth = search ? "min(720px, calc(100vw - 16px))" : "clamp(220px, calc(100vw - 100px), 440px)";
  // Submit has to be caught here, because pressKey returns the state unchanged for it. Other keys
  // use the updater form, so two presses before a render build on each other instead of both
  // starting from the same buffer.
  const press = (key: KeySpec) => (key.action === "submit" ? onClose(state.buffer) : setState((s) => pressKey(s, key, maxLength)));
  // Chooses only what is drawn on the key. Search keys with an icon or a blank face keep their
  // name through aria-label, so the space key is still found as "Boşluk".
  const face = (key: KeySpec, label: string) =>
    !search ? (
      label
    ) : key.action === "backspace" ? (
      <BackspaceOutlinedIcon />
    ) : key.action === "clear" ? (
      <ClearAllIcon />
    ) : key.action === "space" ? (
      ""
    ) : (
      label
    );

  // Escape or a tap on the backdrop arrives here and counts as a cancel.
  return (
    <Dialog open={open} onClose={() => onClose(null)} slotProps={{ paper: { sx: { width: dialogWidth, maxWidth: dialogWidth, m: 1 } } }}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, pr: 1 }}>
        <KeyboardIcon />
        <Box component="span" sx={{ flex: 1 }}>
          {title}
        </Box>
        {obscure && (
          <Tooltip title={state.reveal ? "Şifreyi gizle" : "Şifreyi göster"}>
            <IconButton aria-label={state.reveal ? "Şifreyi gizle" : "Şifreyi göster"} onClick={() => setState(toggleReveal)}>
              {state.reveal ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </IconButton>
          </Tooltip>
        )}
        {search && (
          <Tooltip title="Kapat">
            <IconButton aria-label="Kapat" onClick={() => onClose(null)}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </DialogTitle>
      <DialogContent sx={{ overflowY: "auto", px: 1.5 }}>
        <Box
          data-testid="virtual-keyboard-display"
          sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1, mb: 1, minHeight: 40, textAlign: "right" }}
        >
          <Typography
            sx={{
              fontSize: 20,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              wordBreak: "break-all",
              whiteSpace: "pre-wrap",
              textAlign: search ? "left" : undefined,
              color: state.buffer === "" ? "text.disabled" : undefined,
            }}
          >
            {state.buffer === "" && placeholder ? placeholder : displayText(state, obscure)}
          </Typography>
        </Box>
        {rows.map((row, r) => (
          <Box key={r} sx={{ display: "flex" }}>
            {row.map((key, k) => {
              // Used for the accessible name as well as the face, so with shift on the "a" key is
              // announced and found as "A".
              const label = keyLabel(key, state.shift);
              return (
                <Box key={k} sx={{ flex: key.weight, minWidth: 0, p: "2px" }}>
                  <Button
                    fullWidth
                    variant={(key.action === "shift" && state.shift) || key.action === "submit" ? "contained" : "outlined"}
                    aria-label={label}
                    aria-pressed={key.action === "shift" ? state.shift : undefined}
                    onClick={() => press(key)}
                    sx={{
                      height: search ? 46 : 44,
                      minWidth: 0,
                      px: 0,
                      fontSize: 16,
                      fontWeight: 600,
                      textTransform: "none",
                      borderRadius: 1.5,
                      bgcolor: (key.action === "shift" && state.shift) || key.action === "submit" ? undefined : "action.hover",
                    }}
                  >
                    {face(key, label)}
                  </Button>
                </Box>
              );
            })}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        {search ? (
          <Button onClick={() => setState((s) => ({ ...s, buffer: "" }))} sx={{ minHeight: 44 }}>
            Temizle
          </Button>
        ) : (
          <>
            <Button onClick={() => onClose(null)}>İPTAL</Button>
            <Button variant="contained" startIcon={<CheckIcon />} onClick={() => onClose(state.buffer)}>
              TAMAM
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
