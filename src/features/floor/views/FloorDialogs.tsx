/*
 * Holds the dialogs for managing salons and for adding or editing tables, along with a yes/no
 * question and the small form parts they share. Each dialog keeps its field texts in local state
 * and passes results to the parent through callbacks; the lists come back in as props. The table
 * dialogs send their input through the table naming checks and show a failed check as an error
 * inside the dialog. All are drawn open, so the parent shows or hides one by mounting or
 * unmounting it.
 */
import { useState } from "react";
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import EditIcon from "@mui/icons-material/Edit";
import DeleteIcon from "@mui/icons-material/Delete";
import type { Salon } from "../../../core/domain/salon";
import type { FloorItem } from "../../../core/domain/table";
import { checkAddTable, checkEditTable, nextTableNames } from "../model/tableNaming";

/**
 * The value is what goes out with a table and the label is what the user reads. The edit dialog
 * also uses this list to decide whether a table's shape is known.
 */
export const SHAPES = [
  { value: "kare", label: "Kare" },
  { value: "dikdortgen", label: "Dikdörtgen" },
  { value: "yuvarlak", label: "Yuvarlak" },
] as const;

/** A yes/no question; dismissing it answers no. */
export function ConfirmDialog(props: { title: string; text: string; warning?: string; yes: string; onAnswer(yes: boolean): void }) {
  // Cancel, Escape and a backdrop click all answer false. The dialog does not hide itself, so the
  // caller has to remove it when the answer arrives.
  return (
    <Dialog open onClose={() => props.onAnswer(false)} maxWidth="xs" fullWidth>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {props.warning && (
          <Alert severity="warning" sx={{ mb: 1.5 }}>
            {props.warning}
          </Alert>
        )}
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button color="error" variant="contained" onClick={() => props.onAnswer(true)} sx={{ minHeight: 44 }}>
          {props.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface SalonDialogProps {
  salons: Salon[];
  /**
   * Resolving to true means the salon was added and clears the field; false leaves the text for
   * correction.
   */
  onAdd(name: string): Promise<boolean>;
  /**
   * Receives the name already trimmed, not blank and different from the current one.
   */
  onRename(salon: Salon, newName: string): Promise<void>;
  /**
   * Called after the user has confirmed the deletion.
   */
  onDelete(salon: Salon): Promise<void>;
  onClose(): void;
}

/**
 * Lists the salons and stays open across several changes. Renaming and deleting each open a second
 * dialog on top, driven by the salon held in state.
 */
export function SalonDialog(props: SalonDialogProps) {
  const [name, setName] = useState("");
  // The salon being renamed, where null keeps the rename dialog closed. The edit button sets it
  // together with newName, so the field starts with the current name.
  const [editing, setEditing] = useState<Salon | null>(null);
  const [newName, setNewName] = useState("");
  // The salon awaiting confirmation, where null means no question is shown.
  const [deleting, setDeleting] = useState<Salon | null>(null);
  const add = async () => {
    // Enter and the button both come through here, so a blank name is stopped for either. The
    // check trims, but the text is passed on as typed.
    if (!name.trim()) return;
    if (await props.onAdd(name)) setName("");
  };
  const saveRename = () => {
    const trimmed = newName.trim();
    // A blank or unchanged name does nothing and leaves the dialog open. For the salon "Teras",
    // the input " Teras " trims to the same name and is not sent.
    if (!editing || !trimmed || trimmed === editing.name) return;
    const salon = editing;
    // The rename dialog closes before the request runs, and the result is not awaited here.
    setEditing(null);
    void props.onRename(salon, trimmed);
  };
  return (
    <Dialog open onClose={props.onClose} fullWidth PaperProps={{ sx: { width: "clamp(280px, calc(100vw - 48px), 500px)" } }}>
      <DialogTitle>Salon Yönetimi</DialogTitle>
      <DialogContent sx={{ minHeight: 260 }}>
        <Stack direction="row" spacing={1} sx={{ pt: 1 }}>
          <TextField
            fullWidth
            size="small"
            label="Yeni Salon Adı (Örn: Teras, VIP)"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => e.key === "Enter" && void add()}
          />
          <Button variant="contained" onClick={() => void add()} sx={{ minHeight: 44 }}>
            EKLE
          </Button>
        </Stack>
        <Divider sx={{ my: 2 }} />
        <Typography variant="subtitle2">Mevcut Salonlar</Typography>
        {props.salons.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 2 }}>
            Henüz hiç salon eklenmemiş.
          </Typography>
        ) : (
          <List dense>
            {props.salons.map((s) => (
              <ListItem
                key={s.id}
                secondaryAction={
                  <>
                    <IconButton
                      aria-label={`${s.name} adını düzenle`}
                      onClick={() => (setEditing(s), setNewName(s.name))}
                      sx={{ width: 44, height: 44 }}
                    >
                      <EditIcon />
                    </IconButton>
                    <IconButton aria-label={`${s.name} salonunu sil`} onClick={() => setDeleting(s)} sx={{ width: 44, height: 44 }}>
                      <DeleteIcon color="error" />
                    </IconButton>
                  </>
                }
              >
                <ListItemText primary={s.name} />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ minHeight: 44 }}>
          Kapat
        </Button>
      </DialogActions>
      {editing && (
        <Dialog open onClose={() => setEditing(null)} maxWidth="xs" fullWidth>
          <DialogTitle>Salon Adını Düzenle</DialogTitle>
          <DialogContent>
            <TextField autoFocus fullWidth label="Yeni İsim" value={newName} onChange={(e) => setNewName(e.target.value)} sx={{ mt: 1 }} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setEditing(null)}>İptal</Button>
            <Button variant="contained" onClick={saveRename}>
              KAYDET
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {deleting && (
        <ConfirmDialog
          title="Salonu Sil"
          text={`"${deleting.name}" salonunu silmek istediğinize emin misiniz? Salondaki masalar silinmez; "Tüm İşletme Krokisi" altında görünmeye devam eder.`}
          yes="Evet, Sil"
          onAnswer={(yes) => {
            // The salon is kept in a local constant and the question is closed for either answer;
            // the deletion starts only on yes.
            const salon = deleting;
            setDeleting(null);
            if (yes) void props.onDelete(salon);
          }}
        />
      )}
    </Dialog>
  );
}

/**
 * Clicking the shape that is already pressed makes an exclusive toggle group report null. That is
 * ignored, so a choice cannot be cleared and the value stays a string.
 */
function ShapeChoice({ value, onChange }: { value: string; onChange(v: string): void }) {
  return (
    <Stack spacing={0.5}>
      <Typography variant="caption" color="text.secondary">
        Masa Şekli
      </Typography>
      <ToggleButtonGroup exclusive value={value} onChange={(_, v: string | null) => v && onChange(v)} size="small">
        {SHAPES.map((s) => (
          <ToggleButton key={s.value} value={s.value} sx={{ minHeight: 44, flex: 1 }}>
            {s.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Stack>
  );
}

/**
 * One request covers a whole batch: every name in it gets the same shape, capacity and salon.
 */
export interface AddTablesRequest {
  names: string[];
  shape: string;
  capacity: number;
  salon: string;
}

/**
 * Creates one or more tables from a shared prefix. The free names are worked out at the moment of
 * confirming, against the tables passed in.
 */
export function AddTableDialog(props: {
  salons: Salon[];
  defaultSalon: string;
  tables: FloorItem[];
  onAdd(request: AddTablesRequest): void;
  onClose(): void;
}) {
  const [prefix, setPrefix] = useState("");
  // Count and capacity stay as text while typing, so a field can be empty for a moment;
  // checkAddTable turns them into the values used later.
  const [count, setCount] = useState("1");
  const [capacity, setCapacity] = useState("4");
  const [shape, setShape] = useState("kare");
  const [salon, setSalon] = useState(props.defaultSalon);
  // Holds the message of the last failed check, where an empty string hides the alert. It stays
  // while the user types and is replaced by the next failure.
  const [error, setError] = useState("");
  const add = () => {
    const checked = checkAddTable({ prefix, count, capacity });
    // A failed check leaves the dialog open with all input in place.
    if (!checked.ok) return setError(checked.message);
    // Just the names in the chosen salon count as taken. If "Masa 01" exists in another salon, it
    // is not in this list and does not block the same name here.
    const taken = props.tables.filter((t) => t.salon === salon).map((t) => t.name);
    props.onAdd({
      names: nextTableNames(checked.value.prefix, checked.value.count, taken),
      shape,
      capacity: checked.value.capacity,
      salon,
    });
    // Closes right after handing over the request, because onAdd returns nothing to wait for.
    props.onClose();
  };
  return (
    <Dialog open onClose={props.onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Yeni Masa Ekle</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {error && <Alert severity="error">{error}</Alert>}
          <TextField
            label="Masa adı / ortak ön ad"
            helperText="Örnek: Masa → Masa 01, Masa 02, Masa 03"
            value={prefix}
            onChange={(e) => setPrefix(e.target.value)}
            autoFocus
          />
          <TextField
            label="Oluşturulacak masa adedi (en fazla 100)"
            value={count}
            onChange={(e) => setCount(e.target.value.replace(/\D/g, ""))}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
          <CapacityField value={capacity} onChange={setCapacity} />
          <ShapeChoice value={shape} onChange={setShape} />
          <SalonSelect label="Hangi Salona Eklenecek?" salons={props.salons} value={salon} onChange={setSalon} />
        </Stack>
      </DialogContent>
      <CancelConfirm onCancel={props.onClose} onConfirm={add} label="EKLE" />
    </Dialog>
  );
}

/**
 * Edits one table from a copy of its values, so the table object is left untouched until the
 * parent handles onSave.
 */
export function EditTableDialog(props: {
  table: FloorItem;
  salons: Salon[];
  onSave(values: { name: string; shape: string; capacity: number; salon: string }): void;
  onClose(): void;
}) {
  const t = props.table;
  const [name, setName] = useState(t.name);
  // A missing capacity starts as 4, while a stored 0 stays 0 because ?? replaces just null and
  // undefined.
  const [capacity, setCapacity] = useState(String(t.capacity ?? 4));
  // A shape outside the known list is shown as "kare", and saving then stores "kare".
  const [shape, setShape] = useState(SHAPES.some((s) => s.value === t.shape) ? t.shape : "kare");
  // The select needs a name that exists in its list, so a table whose salon is gone starts at the
  // first salon, or at an empty string when there are none.
  const [salon, setSalon] = useState(props.salons.some((s) => s.name === t.salon) ? t.salon : (props.salons[0]?.name ?? ""));
  const [error, setError] = useState("");
  const save = () => {
    // An empty name stops here without a message; a name made of spaces goes on to checkEditTable.
    if (!name) return;
    const checked = checkEditTable(name, capacity);
    if (!checked.ok) return setError(checked.message);
    // Name and capacity are taken from the check result and not from the field texts; shape and
    // salon come from fixed choices and go out as they are.
    props.onSave({ name: checked.value.name, shape, capacity: checked.value.capacity, salon });
    props.onClose();
  };
  return (
    <Dialog open onClose={props.onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Masayı Düzenle</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {error && <Alert severity="error">{error}</Alert>}
          <TextField label="Masa Adı" value={name} onChange={(e) => setName(e.target.value)} />
          <CapacityField value={capacity} onChange={setCapacity} />
          <ShapeChoice value={shape} onChange={setShape} />
          <SalonSelect label="Bulunduğu Salon" salons={props.salons} value={salon} onChange={setSalon} />
        </Stack>
      </DialogContent>
      <CancelConfirm onCancel={props.onClose} onConfirm={save} label="KAYDET" />
    </Dialog>
  );
}

/**
 * The value is the salon's name and not its id, which matches how tables refer to their salon.
 */
function SalonSelect(props: { label: string; salons: Salon[]; value: string; onChange(value: string): void }) {
  return (
    <TextField select label={props.label} value={props.value} onChange={(e) => props.onChange(e.target.value)}>
      {props.salons.map((s) => (
        <MenuItem key={s.id} value={s.name}>
          {s.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Passes the text on unfiltered, unlike the table count field. The numeric input mode merely
 * suggests a keyboard, so the check on confirming decides what is accepted.
 */
function CapacityField(props: { value: string; onChange(value: string): void }) {
  return (
    <TextField
      label="Kişi Kapasitesi"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: "numeric" } }}
    />
  );
}

/**
 * The shared button row of the two table dialogs. It closes nothing itself: confirming runs the
 * dialog's own check, which may keep it open.
 */
function CancelConfirm(props: { onCancel(): void; onConfirm(): void; label: string }) {
  return (
    <DialogActions>
      <Button onClick={props.onCancel} sx={{ minHeight: 44 }}>
        İptal
      </Button>
      <Button variant="contained" onClick={props.onConfirm} sx={{ minHeight: 44 }}>
        {props.label}
      </Button>
    </DialogActions>
  );
}
