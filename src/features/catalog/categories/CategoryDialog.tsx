/*
 * Edits a draft copy of a category and hands the converted fields to the caller, writing nothing
 * to the backend itself. Typing, the parent list and the on-screen keyboard all change the one
 * `draft` state, which holds the order as text until `categoryFromDraft` converts it at save. The
 * dialog is open for as long as it is mounted, so the caller closes it by removing it, and the
 * draft goes with it.
 */
import { useState } from "react";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  useMediaQuery,
} from "@mui/material";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import DialpadIcon from "@mui/icons-material/Dialpad";
import SaveIcon from "@mui/icons-material/Save";
import { VirtualKeyboardDialog } from "../../../core/ui/keyboard";
import { categoryFromDraft, draftOf, parentChoices, type CategoryDraft, type CategoryEntry } from "./categoryModel";
import type { CategoryFields } from "./categoriesData";

export interface CategoryDialogProps {
  /** The category being edited; null for a new one. */
  editing: CategoryEntry | null;
  /**
   * Used twice: `parentChoices` picks the offered parents from it, and the name of a stray parent
   * is looked up in it.
   */
  categories: readonly CategoryEntry[];
  onCancel: () => void;
  onSave: (fields: CategoryFields) => void;
}

/**
 * Menu value for "no parent". The draft stores that case as an empty string and the select maps
 * both ways: "" shows as this entry, and choosing it writes "" back, so the marker stays out of
 * the draft.
 */
const NO_PARENT = "__none__";

/** "Yeni Kategori Ekle" / "Kategori Düzenle": name, parent and order, each with an on-screen keyboard. */
export function CategoryDialog({ editing, categories, onCancel, onSave }: CategoryDialogProps) {
  const wide = useMediaQuery("(min-width:850px)");
  // The initialiser runs on mount only. If `editing` changes while the dialog stays mounted, the
  // old draft remains, so switching to another category needs a remount, for example through a
  // different `key`.
  const [draft, setDraft] = useState<CategoryDraft>(() => draftOf(editing));
  // Which field the on-screen keyboard fills; null keeps it closed. One keyboard dialog serves
  // both fields and takes its title, numeric mode and starting text from this value.
  const [keyboard, setKeyboard] = useState<"name" | "order" | null>(null);
  // Worked out on each render, so a changed `categories` prop can turn the draft's parent into a
  // stray one or back; the draft keeps its id either way.
  const parents = parentChoices(categories, editing?.id ?? null);
  // A stored parent that is no longer offered (deleted, or itself a sub-category) still shows as chosen.
  const strayParent = draft.parentId !== "" && !parents.some((p) => p.id === draft.parentId);

  // Shared by the save button and the Enter key in the name field, so both pass through the same
  // conversion.
  const save = () => {
    const fields = categoryFromDraft(draft);
    // A draft that yields no fields never reaches the caller; the dialog stays open with the text
    // as typed.
    if (fields) onSave(fields);
  };

  return (
    <Dialog open onClose={onCancel} fullWidth={!wide} slotProps={{ paper: { sx: wide ? { width: 450 } : { m: 1, width: "100%" } } }}>
      <DialogTitle>{editing ? "Kategori Düzenle" : "Yeni Kategori Ekle"}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Kategori Adı"
            value={draft.name}
            autoFocus
            onChange={(e) => setDraft({ ...draft, name: e.target.value })}
            onKeyDown={(e) => e.key === "Enter" && save()}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Sanal klavye">
                      <IconButton aria-label="Sanal klavye" onClick={() => setKeyboard("name")} sx={{ width: 44, height: 44 }}>
                        <KeyboardIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            select
            label="Üst Kategori"
            value={draft.parentId === "" ? NO_PARENT : draft.parentId}
            onChange={(e) => setDraft({ ...draft, parentId: e.target.value === NO_PARENT ? "" : e.target.value })}
          >
            <MenuItem value={NO_PARENT}>--- ANA KATEGORİ ---</MenuItem>
            {parents.map((p) => (
              <MenuItem key={p.id} value={p.id}>
                {p.name}
              </MenuItem>
            ))}
            {strayParent && (
              <MenuItem value={draft.parentId}>{categories.find((c) => c.id === draft.parentId)?.name ?? "(silinmiş kategori)"}</MenuItem>
            )}
          </TextField>
          <TextField
            label="Sıralama (0 en üstte)"
            value={draft.orderText}
            onChange={(e) => setDraft({ ...draft, orderText: e.target.value })}
            slotProps={{
              htmlInput: { inputMode: "numeric" },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Sayısal sanal klavye">
                      <IconButton aria-label="Sayısal sanal klavye" onClick={() => setKeyboard("order")} sx={{ width: 44, height: 44 }}>
                        <DialpadIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button variant="contained" startIcon={<SaveIcon />} onClick={save} sx={{ minHeight: 44 }}>
          {editing ? "GÜNCELLE" : "KAYDET"}
        </Button>
      </DialogActions>
      <VirtualKeyboardDialog
        open={keyboard !== null}
        title={keyboard === "order" ? "Sıralama için sanal klavye" : "Kategori adı için sanal klavye"}
        numeric={keyboard === "order"}
        initialText={keyboard === "order" ? draft.orderText : draft.name}
        onClose={(text) => {
          // Null means there is no text to take over, and the draft stays as it was; an empty
          // string is a real value and clears the field. `keyboard` still names the field being
          // filled here, since it is reset only in the next step.
          if (text !== null) setDraft(keyboard === "order" ? { ...draft, orderText: text } : { ...draft, name: text });
          setKeyboard(null);
        }}
      />
    </Dialog>
  );
}
