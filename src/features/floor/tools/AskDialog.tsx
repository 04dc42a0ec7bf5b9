/*
 * Draws two small modal dialogs that keep no state: a question that reports a boolean, and a
 * spinner with a text. Both are open for as long as they are rendered, so the owner closes them by
 * removing them, as `useAsk` does once it has an answer.
 */
import type { ReactNode } from "react";
import { Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from "@mui/material";

/** A yes/no question; anything but the red button answers no. */
export function AskDialog(props: { title: ReactNode; text: string; yes: string; onAnswer(yes: boolean): void }) {
  return (
    <Dialog open onClose={() => props.onAnswer(false)} maxWidth="xs" fullWidth>
      <DialogTitle>
        <Stack direction="row" spacing={1} alignItems="center">
          {props.title}
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
        <Button color="error" variant="contained" onClick={() => props.onAnswer(true)} sx={{ minHeight: 44 }}>
          {props.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A progress note that a tap outside does not close. */
export function ProgressDialog({ text, color }: { text: string; color?: "primary" | "error" }) {
  // Without an `onClose`, a tap on the backdrop has nothing to call; the note stays until its
  // owner stops rendering it.
  return (
    <Dialog open disableEscapeKeyDown>
      <DialogContent>
        <Stack direction="row" spacing={2} alignItems="center" role="status">
          <CircularProgress size={28} color={color ?? "primary"} />
          <Typography>{text}</Typography>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
