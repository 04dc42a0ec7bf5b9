/*
 * Edits a draft of the receipt printer and card terminal settings and hands it to the parent for
 * saving or testing. The draft is copied into state at mount, and every field writes to it through
 * one merging helper. Saving and testing both receive the whole draft, so a test uses what is on
 * the screen even if it has not been saved. Terminal fields appear when the terminal is switched
 * on, and its address fields are left out for the slip provider.
 */
import { useState } from "react";
import {
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControl,
  FormControlLabel,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import PointOfSale from "@mui/icons-material/PointOfSale";
import { EFTPOS_PROVIDERS, type PrinterSettingsForm } from "../../settings/printerSettings";

export interface PrinterSettingsDialogProps {
  /**
   * Fills the draft at mount; later changes of this prop do not overwrite what the user is
   * editing.
   */
  initial: PrinterSettingsForm;
  /**
   * Receives the draft without any checking here: ports are still text, and values of fields that
   * are currently hidden are included. The dialog does not close itself after this call, so
   * closing is up to the parent.
   */
  onSave(form: PrinterSettingsForm): void;
  /**
   * The Test Et button stays disabled until this promise settles, so it should cover the whole
   * test and not just its start.
   */
  onTest(form: PrinterSettingsForm): Promise<void>;
  /**
   * Called by Kapat, Escape and a click on the backdrop; the draft is not passed along, so unsaved
   * edits are dropped unless the parent has already received them.
   */
  onClose(): void;
}

/** "Fiş Yazıcısı & POS Cihazı (ÖKC) Ayarları": this device's receipt printer and card terminal. */
export function PrinterSettingsDialog(p: PrinterSettingsDialogProps) {
  // One object for all fields. Switching the terminal off or choosing another provider hides
  // inputs without erasing their values, so they are back when the inputs return.
  const [form, setForm] = useState<PrinterSettingsForm>(p.initial);
  const [testing, setTesting] = useState(false);
  // Merges a few fields into the latest draft. The function form matters when two changes come
  // before a redraw: starting from the rendered form, the second would undo the first. Changing
  // paperWidth to 58, for example, leaves host and port as they were.
  const set = (patch: Partial<PrinterSettingsForm>) => setForm((f) => ({ ...f, ...patch }));
  // Sends the draft of the current render; edits made while the test runs do not reach it. Just
  // the test button is disabled meanwhile, so the fields, saving and closing keep working.
  const test = async () => {
    setTesting(true);
    try {
      await p.onTest(form);
    } finally {
      // In a finally block so that a failed test also frees the button; without it one rejection
      // would leave Test Et disabled until the dialog is opened again.
      setTesting(false);
    }
  };
  return (
    <Dialog open onClose={p.onClose} scroll="paper" slotProps={{ paper: { sx: { width: 480, maxWidth: "calc(100% - 16px)", m: 1 } } }}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PointOfSale /> Fiş Yazıcısı & POS Cihazı (ÖKC) Ayarları
      </DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ fontSize: 12.5, fontWeight: 800, mb: 1 }}>1. ADİSYON & BİLGİ FİŞİ YAZICISI (ESC/POS)</Typography>
        <Stack direction="row" spacing={1}>
          <TextField
            label="Yazıcı IP Adresi (Örn: 192.168.1.200)"
            value={form.printerHost}
            onChange={(e) => set({ printerHost: e.target.value })}
            sx={{ flex: 3 }}
          />
          <TextField
            label="Port"
            value={form.printerPort}
            onChange={(e) => set({ printerPort: e.target.value })}
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": "Yazıcı portu" } }}
          />
        </Stack>
        <Stack direction="row" spacing={1} alignItems="center" sx={{ mt: 1.5 }}>
          <Typography sx={{ fontSize: 14 }}>Kağıt Genişliği:</Typography>
          {([80, 58] as const).map((w) => (
            <Chip
              key={w}
              label={`${w} mm`}
              color={form.paperWidth === w ? "primary" : "default"}
              variant={form.paperWidth === w ? "filled" : "outlined"}
              onClick={() => set({ paperWidth: w })}
              sx={{ height: 36 }}
            />
          ))}
        </Stack>
        <Divider sx={{ my: 2 }} />
        <FormControlLabel
          control={<Switch checked={form.eftposEnabled} onChange={(e) => set({ eftposEnabled: e.target.checked })} />}
          label={<Typography sx={{ fontSize: 13, fontWeight: 800 }}>2. POS CİHAZINA (ÖKC) DİREKT TUTAR GÖNDER</Typography>}
        />
        <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
          Nakit veya Kredi Kartı seçildiğinde tutarı direkt yazarkasa POS cihazına iletir ve ödeme fişi çıkarır.
        </Typography>
        {form.eftposEnabled && (
          <>
            <FormControl fullWidth sx={{ mt: 1.5 }}>
              <InputLabel id="eftpos-provider">POS Cihazı / Bağlantı Tipi</InputLabel>
              <Select
                labelId="eftpos-provider"
                label="POS Cihazı / Bağlantı Tipi"
                value={form.eftposProvider}
                onChange={(e) => set({ eftposProvider: String(e.target.value) })}
              >
                {EFTPOS_PROVIDERS.map((o) => (
                  <MenuItem key={o.value} value={o.value}>
                    {o.label}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            {form.eftposProvider !== "escpos_slip" && (
              <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
                <TextField
                  label="POS / Köprü IP (Örn: 127.0.0.1)"
                  value={form.eftposHost}
                  onChange={(e) => set({ eftposHost: e.target.value })}
                  sx={{ flex: 3 }}
                />
                <TextField
                  label="Port"
                  value={form.eftposPort}
                  onChange={(e) => set({ eftposPort: e.target.value })}
                  sx={{ flex: 1 }}
                  slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": "POS cihazı portu" } }}
                />
              </Stack>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={p.onClose} sx={{ minHeight: 44 }}>
          Kapat
        </Button>
        <Button disabled={testing} onClick={() => void test()} sx={{ minHeight: 44 }}>
          Test Et
        </Button>
        <Button variant="contained" onClick={() => p.onSave(form)} sx={{ minHeight: 44 }}>
          Kaydet
        </Button>
      </DialogActions>
    </Dialog>
  );
}
