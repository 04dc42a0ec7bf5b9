/*
 * Edits a shared option group as a draft of text and switch values, for both a new group and an
 * existing one. Field changes replace the draft through setDraft, with withType and withRequired
 * also adjusting the selection bounds. Saving turns the draft into a group through groupFromDraft
 * and passes it to onSave; writing it and closing the dialog are left to the parent.
 */
import { useState } from "react";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import SaveIcon from "@mui/icons-material/Save";
import type { SelectionType, SharedOptionGroup } from "../../../core/domain/sharedOptionGroup";
import { draftOfGroup, groupFromDraft, newGroupDraft, withRequired, withType, type GroupDraft } from "./optionGroupModel";

export interface OptionGroupDialogProps {
  /**
   * The group to change, or null for a new one; it decides the title and the starting draft.
   */
  editing: SharedOptionGroup | null;
  onCancel: () => void;
  /**
   * The group comes without an id, so the parent must remember which group was being edited.
   */
  onSave: (group: Omit<SharedOptionGroup, "id">) => void;
}

/**
 * Leaves 32px of the viewport free between the two bounds: a 360px screen gives 328px, and from
 * 532px on the width stays at 500px. It is set as maxWidth too, so the paper's own limit does not
 * interfere.
 */
const dialogWidth = "clamp(240px, calc(100vw - 32px), 500px)";

/** "Yeni Varyasyon/Seçenek Grubu" / "Grubu Düzenle". */
export function OptionGroupDialog({ editing, onCancel, onSave }: OptionGroupDialogProps) {
  // The initialiser runs only on the first render. A different group passed to a mounted dialog
  // would not replace the draft, so the parent has to mount it anew for each group.
  const [draft, setDraft] = useState<GroupDraft>(() => (editing ? draftOfGroup(editing) : newGroupDraft()));
  const save = () => {
    // Null means the name is blank after trimming; the dialog then stays open with the draft
    // untouched.
    const group = groupFromDraft(draft);
    if (group) onSave(group);
  };
  // Changing the type or the required switch overwrites a bound the user has typed: with a maximum
  // of 3, choosing MULTIPLE sets 5. Bounds typed afterwards are kept until the next such change.
  return (
    <Dialog open onClose={onCancel} slotProps={{ paper: { sx: { width: dialogWidth, maxWidth: dialogWidth, m: 1 } } }}>
      <DialogTitle>{editing ? "Grubu Düzenle" : "Yeni Varyasyon/Seçenek Grubu"}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Grup Adı (Örn: Boyut, Süt, Ekstralar)"
            value={draft.name}
            autoFocus
            onChange={(e) => setDraft({ ...draft, name: e.target.value })}
          />
          <TextField
            select
            label="Seçim Tipi"
            value={draft.type}
            onChange={(e) => setDraft(withType(draft, e.target.value as SelectionType))}
          >
            <MenuItem value="SINGLE">Tekli Seçim (Örn: Boyut, Süt)</MenuItem>
            <MenuItem value="MULTIPLE">Çoklu Seçim (Örn: Ekstralar, Çıkarmalar)</MenuItem>
          </TextField>
          <FormControlLabel
            control={<Switch checked={draft.isRequired} onChange={(e) => setDraft(withRequired(draft, e.target.checked))} />}
            label={
              <>
                <Typography>Bu gruptan seçim yapmak zorunlu mu?</Typography>
                <Typography variant="body2" color="text.secondary">
                  Siparişte eklenmeden geçilemez.
                </Typography>
              </>
            }
          />
          <Stack direction="row" spacing={2}>
            <TextField
              label="Min. Seçim"
              value={draft.minText}
              onChange={(e) => setDraft({ ...draft, minText: e.target.value })}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              fullWidth
            />
            <TextField
              label="Maks. Seçim"
              value={draft.maxText}
              onChange={(e) => setDraft({ ...draft, maxText: e.target.value })}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              fullWidth
            />
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button variant="contained" color="warning" startIcon={<SaveIcon />} onClick={save} sx={{ minHeight: 44 }}>
          KAYDET
        </Button>
      </DialogActions>
    </Dialog>
  );
}
