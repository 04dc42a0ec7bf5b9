/*
 * Edits one text per request and reports the outcome through that request's done callback. The
 * component may stay mounted with a null request; a new request object loads its text and resets
 * the capitals lock. On-screen keys read the text and selection from the field, pass them through
 * the pure helpers insertText and backspace, and write the result back, while the device keyboard
 * changes the same text state directly. The wanted cursor position waits in a ref until React has
 * put the new text into the field.
 */
import { useEffect, useRef, useState } from "react";
import { Box, Button, Dialog, IconButton, TextField, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import KeyboardCapslockIcon from "@mui/icons-material/KeyboardCapslock";
import BackspaceIcon from "@mui/icons-material/Backspace";
import { backspace, insertText, type EditableText } from "../../core/ui/keyboard";
import { DIGIT_ROWS, LETTER_ROWS, letterOf, type CustomerKey } from "./customerKeyboard";

/**
 * One editing session. The object's identity matters: a new object restarts the dialog, so the
 * owner must keep the same one while the user types.
 */
export interface KeyboardRequest {
  title: string;
  /**
   * The starting text; pressing TAMAM at once returns it unchanged.
   */
  text: string;
  digits: boolean;
  /** The edited text, or null when closed without a result. */
  done: (result: string | null) => void;
}

/** The customer screen's own touch keyboard over a real text field (the device keyboard types into it too). */
export function CustomerKeyboardDialog({ request }: { request: KeyboardRequest | null }) {
  const [text, setText] = useState("");
  const [shift, setShift] = useState(true);
  const input = useRef<HTMLInputElement | null>(null);
  // A ref and not state, because setting it must not cause a render of its own. Null means that no
  // cursor move is due.
  const pendingCursor = useRef<number | null>(null);

  // Runs when the request object changes, so re-rendering with the same one keeps what was typed.
  // A null request leaves the old text in place, unseen.
  useEffect(() => {
    if (request) {
      setText(request.text);
      setShift(true);
      // The cursor starts after the handed-in text.
      pendingCursor.current = request.text.length;
    }
  }, [request]);

  // Writing a new value into a controlled input can move the cursor to the end, so the position is
  // set only after the text is rendered. Typing on the device keyboard leaves the ref null, and
  // the browser's own cursor stands.
  useEffect(() => {
    if (pendingCursor.current !== null && input.current) {
      input.current.setSelectionRange(pendingCursor.current, pendingCursor.current);
      pendingCursor.current = null;
    }
  }, [text]);

  // Must stay below the hooks, which have to run in the same order with and without a request.
  if (!request) return null;

  // Takes the selection from the DOM, since the user can move it at any time without a state
  // change. An input keeps its selection when a key button takes the focus. Without an element
  // both ends are null.
  const current = (): EditableText => {
    const el = input.current;
    return { text, start: el?.selectionStart ?? null, end: el?.selectionEnd ?? null };
  };
  // Common end of every on-screen edit: note the cursor, set the text, then return the focus from
  // the pressed button to the field. With "AB" and the cursor at 1, inserting "Ş" gives "AŞB" and
  // a cursor at 2.
  const apply = (next: EditableText) => {
    pendingCursor.current = next.start;
    setText(next.text);
    input.current?.focus();
  };
  const type = (value: string) => apply(insertText(current(), value));
  const erase = () => apply(backspace(current()));
  const clear = () => apply({ text: "", start: 0, end: 0 });
  // Only reports. The dialog disappears when the owner sets the request to null.
  const finish = (result: string | null) => request.done(result);

  // The weight is a flex share: in one row, a key of weight 2 gets about twice the room of a key
  // of weight 1. The index can serve as key because the rows are fixed.
  const keyButton = (key: CustomerKey, i: number) => {
    const common = { height: 52, minWidth: 0, width: "100%", px: 0, fontWeight: 700, fontSize: { xs: 14, sm: 17 } } as const;
    const word = { ...common, fontSize: { xs: 12, sm: 16 } } as const;
    let node;
    switch (key.kind) {
      // The label and the typed character come from the same letterOf call, so a key types what it
      // shows.
      case "char":
        node = (
          <Button variant="outlined" sx={common} onClick={() => type(letterOf(key.label, shift))}>
            {letterOf(key.label, shift)}
          </Button>
        );
        break;
      // The lock holds until it is pressed again; typing a letter does not release it.
      case "shift":
        node = (
          <Button
            aria-label="Büyük harf"
            aria-pressed={shift}
            variant="contained"
            color={shift ? "warning" : "inherit"}
            sx={common}
            onClick={() => setShift((s) => !s)}
          >
            <KeyboardCapslockIcon />
          </Button>
        );
        break;
      case "backspace":
        node = (
          <Button aria-label="Sil" variant="contained" color="error" sx={common} onClick={erase}>
            <BackspaceIcon />
          </Button>
        );
        break;
      case "clear":
        node = (
          <Button variant="outlined" sx={word} onClick={clear}>
            {key.label}
          </Button>
        );
        break;
      case "space":
        node = (
          <Button variant="outlined" sx={word} onClick={() => type(" ")}>
            {key.label}
          </Button>
        );
        break;
      // Ends the session with the current text, exactly as the TAMAM button below does.
      case "save":
        node = (
          <Button variant="contained" color="warning" sx={word} onClick={() => finish(text)}>
            {key.label}
          </Button>
        );
        break;
    }
    return (
      <Box key={i} sx={{ flex: key.weight, minWidth: 0, p: { xs: "1px", sm: "3px" } }}>
        {node}
      </Box>
    );
  };

  // Preferred width in pixels; maxWidth shrinks it on smaller screens. As in the editor, a
  // backdrop click is ignored and Escape counts as closing without a result.
  const width = request.digits ? 350 : 800;
  return (
    <Dialog
      open
      onClose={(_, reason) => reason !== "backdropClick" && finish(null)}
      slotProps={{ paper: { sx: { width, maxWidth: "calc(100vw - 16px)", m: 1, p: { xs: 1, sm: 2 } } } }}
    >
      <Box sx={{ display: "flex", alignItems: "center", mb: 1.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: "#455A64", fontSize: 18 }}>{request.title}</Typography>
        <IconButton aria-label="Kapat" color="error" onClick={() => finish(null)} sx={{ width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <TextField
        inputRef={input}
        autoFocus
        fullWidth
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { "aria-label": request.title, style: { fontSize: 22, fontWeight: 700 } } }}
        sx={{ mb: 1.5 }}
      />
      {request.digits ? (
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
          {DIGIT_ROWS.flat().map((label) => (
            <Button
              key={label}
              variant="outlined"
              color={label === "C" ? "error" : "primary"}
              aria-label={label === "⌫" ? "Sil" : label}
              sx={{ aspectRatio: "1.5", minWidth: 0, fontSize: 22, fontWeight: 700 }}
              onClick={() => (label === "C" ? clear() : label === "⌫" ? erase() : type(label))}
            >
              {label === "⌫" ? <BackspaceIcon /> : label}
            </Button>
          ))}
        </Box>
      ) : (
        LETTER_ROWS.map((row, r) => (
          <Box key={r} sx={{ display: "flex" }}>
            {row.map(keyButton)}
          </Box>
        ))
      )}
      <Button fullWidth variant="contained" color="success" sx={{ mt: 1.5, height: 50, fontWeight: 700 }} onClick={() => finish(text)}>
        TAMAM
      </Button>
    </Dialog>
  );
}
