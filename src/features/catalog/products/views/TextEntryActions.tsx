/*
 * Offers two other ways to fill a text field whose value the parent owns. Dictated text goes to
 * onChange as it arrives, cut to the limit, while the on-screen keyboard works from the current
 * value and reports only on closing.
 */
import { useState } from "react";
import { Box, IconButton, Tooltip } from "@mui/material";
import Keyboard from "@mui/icons-material/Keyboard";
import { DictationButton } from "../../../../core/ui/DictationButton";
import { VirtualKeyboardDialog } from "../../../../core/ui/keyboard";

export interface TextEntryActionsProps {
  value: string;
  onChange(text: string): void;
  /** Title of the on-screen keyboard. */
  title: string;
  maxLength?: number;
  multiline?: boolean;
}

/** The on-screen keyboard and dictation buttons at the end of a text field. */
export function TextEntryActions({ value, onChange, title, maxLength, multiline }: TextEntryActionsProps) {
  const [open, setOpen] = useState(false);
  // Array.from splits by code point, so the cut never halves a surrogate pair: with a limit of 2,
  // "a😀b" becomes "a😀".
  const limited = (t: string) => (maxLength === undefined ? t : Array.from(t).slice(0, maxLength).join(""));
  return (
    <Box sx={{ display: "flex", alignItems: "center", alignSelf: multiline ? "flex-start" : undefined }}>
      <Tooltip title="Ekran klavyesini aç">
        <IconButton aria-label={`${title}: ekran klavyesini aç`} onClick={() => setOpen(true)} sx={{ width: 44, height: 44 }}>
          <Keyboard />
        </IconButton>
      </Tooltip>
      <DictationButton value={value} onChange={(t) => onChange(limited(t))} />
      <VirtualKeyboardDialog
        open={open}
        title={title}
        layout={multiline ? "multiline" : "text"}
        maxLength={maxLength ?? null}
        initialText={value}
        onClose={(t) => {
          setOpen(false);
          // Null leaves the field untouched, whereas an empty string is passed on and clears it.
          if (t !== null) onChange(t);
        }}
      />
    </Box>
  );
}
