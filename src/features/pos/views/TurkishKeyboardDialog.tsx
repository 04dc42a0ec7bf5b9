/*
 * Shows a modal with one text field and either a digit pad or a letter keyboard, and hands the
 * finished text to its parent. Pressed keys go through helpers that take the text with its
 * selection and return the next state, which is then stored, reported through onChanged and put
 * back as the cursor position. Typing straight into the field takes a separate path that filters
 * or formats the whole value. The dialog has no open flag of its own, so the parent shows it by
 * mounting it and must unmount it once onClose is called.
 */
import { useRef, useState } from "react";
import { Box, Button, Dialog, IconButton, Stack, TextField, Typography } from "@mui/material";
import Close from "@mui/icons-material/Close";
import Backspace from "@mui/icons-material/Backspace";
import KeyboardCapslock from "@mui/icons-material/KeyboardCapslock";
import { DIGIT_KEYS, LETTER_ROWS, backspace, insertText, keyCase, type FieldValue, type KeyboardMode } from "../model/turkishKeyboard";
import { formatEditUpdate } from "../model/phoneFormat";

export interface TurkishKeyboardDialogProps {
  title: string;
  /**
   * Read at mount only; a later change of this prop does not replace what is in the field.
   */
  initialText: string;
  isNumPad?: boolean;
  isPhone?: boolean;
  /**
   * Called after a key edit with the whole new text, before the user has confirmed anything.
   */
  onChanged?(text: string): void;
  /** The confirmed text, or undefined when cancelled. */
  onClose(text: string | undefined): void;
}

/** The till's own keyboard for touch screens; keys edit at the field's cursor or selection. */
export function TurkishKeyboardDialog(props: TurkishKeyboardDialogProps) {
  // Turns absent flags into false, so the model functions get two plain booleans.
  const mode: KeyboardMode = { isNumPad: !!props.isNumPad, isPhone: !!props.isPhone };
  // Starts in capitals. The value decides both the letters drawn on the keys and the case that
  // insertText is told to use, so what is shown and what is typed stay in step.
  const [caps, setCaps] = useState(true);
  const [text, setText] = useState(props.initialText);
  const input = useRef<HTMLInputElement | null>(null);

  // Joins the text from state with the live selection from the DOM element. When there is no
  // element or it reports no selection, both ends are -1, which insertText and backspace receive
  // as they are.
  const current = (): FieldValue => {
    const el = input.current;
    return { text, selectionStart: el?.selectionStart ?? -1, selectionEnd: el?.selectionEnd ?? -1 };
  };
  // Common end of the typing, erasing and clearing keys: store the text, report it, then restore
  // the cursor.
  const apply = (next: FieldValue) => {
    setText(next.text);
    props.onChanged?.(next.text);
    // Waits a frame so that React has written the new value first; a cursor set earlier could be
    // moved when the value changes. Focus has to be given back too, because pressing a key button
    // takes it from the field.
    requestAnimationFrame(() => {
      const el = input.current;
      // The dialog may have been unmounted before the frame runs, and the ref is then null.
      if (el) {
        el.focus();
        el.setSelectionRange(next.selectionStart, next.selectionEnd);
      }
    });
  };
  // Passes the raw key from the layout, not the drawn letter; the case is settled by insertText
  // from caps. The space bar uses this path as well.
  const type = (k: string) => apply(insertText(current(), k, caps, mode));
  const erase = () => {
    const next = backspace(current(), mode);
    // A missing result means there is nothing to change, so neither the state nor onChanged is
    // touched.
    if (next) apply(next);
  };
  // Reports the empty text through onChanged like other key edits, and keeps the dialog open.
  const clear = () => apply({ text: "", selectionStart: 0, selectionEnd: 0 });
  // Returns the text untrimmed, so "abÇ " keeps its final space. Both KAYDET and TAMAM end here;
  // the digit pad has TAMAM alone.
  const confirm = () => props.onClose(text);
  const keySx = {
    minWidth: 0,
    height: 52,
    fontSize: 22,
    fontWeight: 700,
    bgcolor: "#fff",
    color: "#263238",
    boxShadow: "0 1px 2px rgba(0,0,0,0.2)",
  };

  // Escape and clicks on the backdrop are ignored through the empty onClose, so a stray touch
  // cannot discard the text. The ways out are the close icon and the confirm buttons.
  return (
    <Dialog
      open
      onClose={() => undefined}
      slotProps={{ paper: { sx: { borderRadius: 4, width: mode.isNumPad ? 350 + 48 : 800 + 48, maxWidth: "calc(100vw - 16px)", m: 1 } } }}
    >
      <Box sx={{ p: 3 }}>
        <Stack direction="row" alignItems="center">
          <Typography sx={{ flex: 1, color: "#546E7A", fontSize: 18, fontWeight: 700 }}>{props.title}</Typography>
          <IconButton aria-label="Kapat" onClick={() => props.onClose(undefined)} sx={{ color: "#D32F2F", width: 44, height: 44 }}>
            <Close sx={{ fontSize: 28 }} />
          </IconButton>
        </Stack>
        <TextField
          autoFocus
          fullWidth
          inputRef={input}
          value={text}
          onChange={(e) => {
            const v = e.target.value;
            // Phone mode is tested first because it is used together with the digit pad, and
            // stripping non-digits would destroy a form such as "+90 (532". A plain digit pad
            // reduces "12a3" to "123"; the letter keyboard takes the value unchanged.
            setText(mode.isPhone ? formatEditUpdate(text, v) : mode.isNumPad ? v.replace(/\D/g, "") : v);
          }}
          sx={{ mt: 2, "& input": { fontSize: 24, fontWeight: 700 }, bgcolor: "#ECEFF1" }}
          slotProps={{ htmlInput: { inputMode: mode.isNumPad ? "tel" : "text", "aria-label": props.title } }}
        />
        <Box sx={{ my: 3 }}>
          {mode.isNumPad ? (
            <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
              {[...DIGIT_KEYS, "C", "0", "⌫"].map((k) => (
                <Button
                  key={k}
                  aria-label={k === "⌫" ? "Sil" : k}
                  onClick={() => (k === "C" ? clear() : k === "⌫" ? erase() : type(k))}
                  sx={{
                    ...keySx,
                    aspectRatio: "1.5",
                    height: "auto",
                    fontSize: 28,
                    ...(k === "C" ? { color: "#D32F2F", bgcolor: "#FFEBEE" } : k === "⌫" ? { bgcolor: "#E0E0E0" } : {}),
                  }}
                >
                  {k === "⌫" ? <Backspace /> : k}
                </Button>
              ))}
            </Box>
          ) : (
            <Stack spacing={0.5} sx={{ bgcolor: "#ECEFF1", borderRadius: 2, p: 0.5 }}>
              {LETTER_ROWS.map((row, ri) => (
                <Stack key={ri} direction="row">
                  {ri === 2 && (
                    <Box sx={{ flex: 2, p: "2px" }}>
                      <Button
                        aria-label="Büyük harf"
                        fullWidth
                        onClick={() => setCaps(!caps)}
                        sx={{ ...keySx, bgcolor: caps ? "#FB8C00" : "#78909C", color: "#fff" }}
                      >
                        <KeyboardCapslock />
                      </Button>
                    </Box>
                  )}
                  {row.map((k) => (
                    <Box key={k} sx={{ flex: 1, p: "2px" }}>
                      <Button fullWidth onClick={() => type(k)} sx={keySx}>
                        {keyCase(k, caps)}
                      </Button>
                    </Box>
                  ))}
                  {ri === 2 && (
                    <Box sx={{ flex: 2, p: "2px" }}>
                      <Button aria-label="Sil" fullWidth onClick={erase} sx={{ ...keySx, bgcolor: "#EF9A9A", color: "#fff" }}>
                        <Backspace />
                      </Button>
                    </Box>
                  )}
                </Stack>
              ))}
              <Stack direction="row">
                <Box sx={{ flex: 2, p: "2px" }}>
                  <Button fullWidth onClick={clear} sx={{ ...keySx, fontSize: 15 }}>
                    TEMİZLE
                  </Button>
                </Box>
                <Box sx={{ flex: 6, p: "2px" }}>
                  <Button fullWidth onClick={() => type(" ")} sx={{ ...keySx, fontSize: 15 }}>
                    BOŞLUK
                  </Button>
                </Box>
                <Box sx={{ flex: 3, p: "2px" }}>
                  <Button fullWidth onClick={confirm} sx={{ ...keySx, fontSize: 15, bgcolor: "#FB8C00", color: "#fff" }}>
                    KAYDET
                  </Button>
                </Box>
              </Stack>
            </Stack>
          )}
        </Box>
        <Button fullWidth variant="contained" color="success" onClick={confirm} sx={{ height: 50, fontSize: 18, fontWeight: 700 }}>
          TAMAM
        </Button>
      </Box>
    </Dialog>
  );
}
