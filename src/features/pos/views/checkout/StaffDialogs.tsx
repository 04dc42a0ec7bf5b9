/*
 * Three dialogs ask the questions of a staff sale or a staff meal: who, how it is paid, and
 * whether to go ahead. They are drawn open and hold no state, so the parent shows one by rendering
 * it and hides it by no longer rendering it. The answer leaves through a single callback, where
 * undefined or false means cancelled, whether by the button, Escape or a tap outside.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import Badge from "@mui/icons-material/Badge";
import Restaurant from "@mui/icons-material/Restaurant";
import Person from "@mui/icons-material/Person";
import ChevronRight from "@mui/icons-material/ChevronRight";

/**
 * Holds text that is ready to draw. The id doubles as the React key, so it has to be unique in the
 * list, and the caller can use it to find the full staff record again.
 */
export interface StaffRow {
  id: string;
  name: string;
  /**
   * An empty string is turned into undefined when drawn, so the row then has no second line.
   */
  secondary: string;
}

export interface StaffPickerDialogProps {
  title: string;
  /**
   * Changes just the title icon and the arrow at the end of a row; both kinds report the chosen
   * row in the same way.
   */
  kind: "sale" | "meal";
  rows: readonly StaffRow[];
  width: number;
  /**
   * Limits the list to 52 percent of this value, so a height of 800 gives at most 416 px before
   * the list scrolls.
   */
  height: number;
  onClose(row: StaffRow | undefined): void;
}

/** One row per active staff member; a tap chooses. */
export function StaffPickerDialog(p: StaffPickerDialogProps) {
  // Leaves 48 px beside the dialog but stays between 280 and 420: a width of 390 gives 342, 300
  // gives 280 and 1440 gives 420.
  const w = Math.min(420, Math.max(280, p.width - 48));
  return (
    <Dialog open onClose={() => p.onClose(undefined)} slotProps={{ paper: { sx: { width: w, maxWidth: w, m: 1 } } }}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {p.kind === "sale" ? <Badge /> : <Restaurant />} {p.title}
      </DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List sx={{ maxHeight: p.height * 0.52, overflowY: "auto" }}>
          {p.rows.map((r) => (
            <ListItemButton key={r.id} onClick={() => p.onClose(r)} sx={{ minHeight: 52 }}>
              <ListItemIcon>
                <Person />
              </ListItemIcon>
              <ListItemText primary={r.name} secondary={r.secondary || undefined} slotProps={{ primary: { sx: { fontWeight: 800 } } }} />
              {p.kind === "meal" && <ChevronRight />}
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.onClose(undefined)} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * These strings are the values handed on as the payment method, not the button labels. Two labels
 * differ from them, "Kredi kartı" and "Personel carisine yaz", so a label can be reworded without
 * touching the method.
 */
export type StaffSaleMethod = "Nakit" | "Kredi Kartı" | "Personel Hesabına Yaz";

/** How the discounted staff bill is paid. */
export function StaffMethodDialog({ title, onClose }: { title: string; onClose(method: StaffSaleMethod | undefined): void }) {
  return (
    <Dialog open onClose={() => onClose(undefined)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>İndirimli adisyonun ödeme yöntemini seçin.</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 0.5 }}>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
        <Button onClick={() => onClose("Nakit")} sx={{ minHeight: 44 }}>
          Nakit
        </Button>
        <Button onClick={() => onClose("Kredi Kartı")} sx={{ minHeight: 44 }}>
          Kredi kartı
        </Button>
        <Button variant="contained" onClick={() => onClose("Personel Hesabına Yaz")} sx={{ minHeight: 44 }}>
          Personel carisine yaz
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Only the filled button answers true. Escape, a tap outside and Vazgeç all answer false, so
 * closing the dialog by accident does not confirm the meal.
 */
export function StaffMealConfirmDialog({ staffName, onClose }: { staffName: string; onClose(yes: boolean): void }) {
  return (
    <Dialog open onClose={() => onClose(false)}>
      <DialogTitle>Adisyonu personel yemeği olarak kapat?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`${staffName} seçildi. Tutar personel carisine yazılmayacak; ürünlerin alış maliyeti gün sonu özetinde gösterilecek.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
        <Button variant="contained" startIcon={<Restaurant />} onClick={() => onClose(true)} sx={{ minHeight: 44 }}>
          Adisyonu kapat
        </Button>
      </DialogActions>
    </Dialog>
  );
}
