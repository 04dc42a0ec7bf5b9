/*
 * Lets the user store the current windows under a name and load or delete stored layouts. The
 * store keeps all layouts in one text, so saving and deleting each read it, change the parsed
 * list, write the whole text back and then read again to show the result. Loading does not touch
 * the store: it hands the entries already listed to the owner.
 */
import { useCallback, useEffect, useState } from "react";
import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import Input from "@mui/icons-material/Input";
import Layers from "@mui/icons-material/Layers";
import Save from "@mui/icons-material/Save";
import Workspaces from "@mui/icons-material/Workspaces";
import type { WindowData } from "./windowModel";
import { parseWorkspaces, serializeWorkspaces, withWorkspace, withoutWorkspace, type WorkspaceList } from "./windowRecords";

/**
 * One text holds every layout, so a write replaces them all. A read may give null, which goes to
 * parseWorkspaces as it is.
 */
export interface WorkspaceStore {
  readSavedWorkspaces(): Promise<string | null>;
  writeSavedWorkspaces(text: string): Promise<void>;
}

/** "Çalışma Alanları": save the current windows under a name, load or delete a named layout. */
export function WorkspaceManagerDialog(props: {
  open: boolean;
  screenWidth: number;
  store: WorkspaceStore;
  /**
   * A function instead of a list, so that the windows are taken at the moment of saving, not at
   * the last render.
   */
  windows: () => readonly WindowData[];
  /**
   * The entries are passed on untyped as parsed, so the receiver has to check their shape.
   */
  onLoad: (name: string, entries: unknown) => void;
  onSaved: () => void;
  onClose: () => void;
}) {
  const { store, open } = props;
  const [name, setName] = useState("");
  const [list, setList] = useState<WorkspaceList>([]);
  // Tied to the store, so the effect below runs again only when the dialog opens or closes or the
  // store changes.
  const refresh = useCallback(async () => setList(parseWorkspaces(await store.readSavedWorkspaces())), [store]);
  useEffect(() => {
    // Closing clears nothing; the name and the list are renewed on the next opening.
    if (open) {
      setName("");
      void refresh();
    }
  }, [open, refresh]);

  const save = async () => {
    // Outer blanks are cut, so " Sabah " is saved as "Sabah", and a name of blanks alone saves
    // nothing.
    const trimmed = name.trim();
    if (!trimmed) return;
    // Read again instead of using the list on screen: the write replaces the whole text, so
    // layouts stored since the last refresh would be lost. If the read or the write fails, the
    // steps below do not run, so the typed name stays and onSaved is not called.
    const current = parseWorkspaces(await store.readSavedWorkspaces());
    await store.writeSavedWorkspaces(serializeWorkspaces(withWorkspace(current, trimmed, props.windows())));
    setName("");
    await refresh();
    props.onSaved();
  };
  const remove = async (target: string) => {
    // Starts from a new read for the same reason as saving does.
    const current = parseWorkspaces(await store.readSavedWorkspaces());
    await store.writeSavedWorkspaces(serializeWorkspaces(withoutWorkspace(current, target)));
    await refresh();
  };

  // The width leaves 48 px of the screen free but stays between 280 and 500: a screen of 1000
  // gives 500, 400 gives 352 and 300 gives 280.
  return (
    <Dialog open={open} onClose={props.onClose} PaperProps={{ sx: { width: Math.min(500, Math.max(280, props.screenWidth - 48)) } }}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Workspaces /> Çalışma Alanları (Görünümler)
      </DialogTitle>
      <DialogContent>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          Mevcut Görünümü Kaydet
        </Typography>
        <Stack direction="row" spacing={1} sx={{ mb: 3 }}>
          <TextField
            size="small"
            fullWidth
            placeholder="Örn: Sabah Vardiyası"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") void save();
            }}
            inputProps={{ "aria-label": "Görünüm adı" }}
          />
          <Button variant="contained" startIcon={<Save />} onClick={() => void save()}>
            KAYDET
          </Button>
        </Stack>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          Kayıtlı Görünümler
        </Typography>
        {list.length === 0 ? (
          <Typography color="text.secondary">Henüz kaydedilmiş bir görünüm yok.</Typography>
        ) : (
          <Box sx={{ height: 250, overflowY: "auto" }}>
            <Stack spacing={1}>
              {list.map((w) => (
                <Card key={w.name} variant="outlined" sx={{ display: "flex", alignItems: "center", gap: 1, p: 1 }} data-workspace={w.name}>
                  <Layers color="action" />
                  <Typography sx={{ fontWeight: 700, flex: 1 }} noWrap>
                    {w.name}
                  </Typography>
                  <Button
                    size="small"
                    startIcon={<Input />}
                    onClick={() => {
                      // The owner is asked to close before it gets the layout; the entries come
                      // from the last refresh, not from a new read.
                      props.onClose();
                      props.onLoad(w.name, w.entries);
                    }}
                  >
                    YÜKLE
                  </Button>
                  <Tooltip title="Sil">
                    <IconButton aria-label="Sil" color="error" onClick={() => void remove(w.name)}>
                      <DeleteOutline />
                    </IconButton>
                  </Tooltip>
                </Card>
              ))}
            </Stack>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Kapat</Button>
      </DialogActions>
    </Dialog>
  );
}
