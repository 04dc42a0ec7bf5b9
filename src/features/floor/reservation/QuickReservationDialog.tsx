/*
 * Shows the form for booking a table quickly and holds its fields as local state. Time chips and
 * the date and time fields all change one Date, through the pure helpers in quickReservation.
 * Submitting hands the fields to the save callback; success goes to onSaved and closes the form,
 * while failure keeps the entries on screen for another try. A ref records whether the form is
 * still open, because a save can finish after it was closed.
 */
import { useRef, useState } from "react";
import { Alert, Box, Button, Chip, CircularProgress, Dialog, IconButton, Stack, TextField, Typography } from "@mui/material";
import EventIcon from "@mui/icons-material/Event";
import CloseIcon from "@mui/icons-material/Close";
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import CheckIcon from "@mui/icons-material/Check";
import {
  MAX_PERSONS,
  MIN_PERSONS,
  SAVE_FAILED,
  TIME_CHIPS,
  applyTimeChip,
  dialogSubtitle,
  dialogTitle,
  initialReservationTime,
  withDate,
  withTime,
  type QuickReservationTarget,
} from "./quickReservation";
import type { FloorReservation } from "../model/floorRows";
import type { SaveOutcome, ReservationForm } from "./reservationActions";

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Uses local calendar fields because toISOString would give the UTC day: 01:00 on 5 March at UTC+3
 * would become 4 March.
 */
const isoDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const isoTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
/**
 * Raises the first letter of each word by Turkish rules, so "ismail" becomes "İsmail" and not
 * "Ismail". Other letters and the spaces stay as typed, which lets it run on each keystroke.
 */
const capitalizeWords = (s: string) => s.replace(/(^|\s)(\S)/g, (_m, sp: string, ch: string) => sp + ch.toLocaleUpperCase("tr-TR"));

export function QuickReservationDialog(props: {
  target: QuickReservationTarget;
  now(): Date;
  save(form: ReservationForm): Promise<SaveOutcome>;
  onSaved(reservation: FloorReservation, at: Date): void;
  onClose(): void;
}) {
  const { target } = props;
  const [customerName, setCustomerName] = useState("");
  const [phone, setPhone] = useState("");
  const [note, setNote] = useState("");
  // Starts at the table's capacity, which reservationTarget has already brought into 1 to 50.
  const [persons, setPersons] = useState(target.capacity);
  // The function form runs on the first render only, so the proposed time does not move while the
  // user types.
  const [at, setAt] = useState(() => initialReservationTime(props.now()));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: submit continues after an await and would otherwise see the value from the
  // render it started in.
  const open = useRef(true);
  const close = () => {
    open.current = false;
    props.onClose();
  };

  // Order matters: the name check comes before saving is set, so a refused form stays usable. The
  // fields are passed as typed, and trimming is left to the row builder.
  const submit = async () => {
    if (saving) return;
    if (!customerName.trim()) return setError("Lütfen müşteri adını girin.");
    setSaving(true);
    setError(null);
    const out = await props.save({ customerName, phone, note, personCount: persons, at });
    if (out.ok) {
      // Reported even if the form was closed meanwhile, because the reservation exists by now. The
      // time passed is the one that was submitted.
      props.onSaved(out.reservation, at);
      // Escape or a click on the backdrop can close the form during a save, and this check keeps
      // onClose from running twice.
      if (open.current) close();
      return;
    }
    // Once closed, there is no form left to unlock or to show the error in.
    if (!open.current) return;
    setSaving(false);
    // A name problem is already a full sentence. Other failures get the prefix, as in "Rezervasyon
    // kaydedilemedi: Firma kaydı güncellenemedi".
    setError(out.kind === "name" ? out.message : SAVE_FAILED + out.message);
  };

  const now = props.now();
  // The date field offers days from yesterday to 365 days ahead. Both bounds are computed again on
  // each render.
  const min = new Date(now.getTime() - 24 * 3_600_000);
  const max = new Date(now.getTime() + 365 * 24 * 3_600_000);

  return (
    <Dialog
      open
      onClose={close}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 480, maxWidth: "calc(100% - 32px)", bgcolor: "#FFFBF3", borderRadius: 3 } } }}
      aria-labelledby="quick-reservation-title"
    >
      <Stack spacing={1.5} sx={{ p: 2.5 }}>
        <Stack direction="row" spacing={1.5} alignItems="center">
          <EventIcon sx={{ color: "#3675C8" }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="quick-reservation-title" variant="h6" fontWeight={800} lineHeight={1.2}>
              {dialogTitle(target)}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {dialogSubtitle(target)}
            </Typography>
          </Box>
          <IconButton aria-label="Kapat" onClick={close} disabled={saving} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <TextField
          label="Müşteri Adı Soyadı *"
          autoFocus
          value={customerName}
          onChange={(e) => setCustomerName(capitalizeWords(e.target.value))}
        />
        <Stack direction="row" flexWrap="wrap" gap={1} alignItems="center">
          <TextField
            label="Telefon (Opsiyonel)"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{ htmlInput: { inputMode: "tel", type: "tel" } }}
            sx={{ flex: 1 }}
          />
          <IconButton
            aria-label="Kişi azalt"
            disabled={persons < MIN_PERSONS + 1}
            onClick={() => setPersons((p) => p - 1)}
            sx={{ width: 44, height: 44 }}
          >
            <RemoveIcon />
          </IconButton>
          <Typography fontWeight={700} sx={{ minWidth: 56, textAlign: "center" }}>{`${persons} Kişi`}</Typography>
          <IconButton
            aria-label="Kişi artır"
            disabled={persons > MAX_PERSONS - 1}
            onClick={() => setPersons((p) => p + 1)}
            sx={{ width: 44, height: 44 }}
          >
            <AddIcon />
          </IconButton>
        </Stack>
        <Typography fontWeight={700}>Tarih & Saat</Typography>
        <Stack direction="row" flexWrap="wrap" gap={1}>
          {TIME_CHIPS.map((chip) => (
            <Chip
              key={chip.label}
              label={chip.label}
              onClick={() => setAt(applyTimeChip(chip, props.now()))}
              sx={{ height: 44, minWidth: 64 }}
            />
          ))}
        </Stack>
        <Stack direction="row" spacing={1}>
          <TextField
            type="date"
            label="Tarih"
            value={isoDate(at)}
            onChange={(e) => {
              // A cleared field gives "", which parses to [0], so the test fails and the last date
              // stays. The field counts months from 1 and Date from 0, hence the minus one.
              const [y, m, d] = e.target.value.split("-").map(Number);
              if (y && m && d) setAt(withDate(at, { year: y, month: m - 1, day: d }));
            }}
            slotProps={{ htmlInput: { min: isoDate(min), max: isoDate(max) }, inputLabel: { shrink: true } }}
            sx={{ flex: 1 }}
          />
          <TextField
            type="time"
            label="Saat"
            value={isoTime(at)}
            onChange={(e) => {
              // Zero is a valid hour and minute, so 00:15 must pass; a truthiness test like the
              // one for dates would refuse it. A cleared field leaves m undefined and is ignored.
              const [h, m] = e.target.value.split(":").map(Number);
              if (Number.isInteger(h) && Number.isInteger(m)) setAt(withTime(at, h, m));
            }}
            slotProps={{ inputLabel: { shrink: true } }}
            sx={{ flex: 1 }}
          />
        </Stack>
        <TextField
          label="Özel Not (Opsiyonel)"
          placeholder="Örn: Doğum günü, pencere kenarı, bebek sandalyesi..."
          multiline
          minRows={2}
          maxRows={2}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        {error && <Alert severity="error">{error}</Alert>}
        <Stack direction="row" spacing={1}>
          <Button onClick={close} disabled={saving} sx={{ minHeight: 44, flex: 1 }}>
            Vazgeç
          </Button>
          <Button
            variant="contained"
            onClick={() => void submit()}
            disabled={saving}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
            sx={{ minHeight: 44, flex: 2, bgcolor: "#3675C8" }}
          >
            {saving ? "Kaydediliyor..." : "Rezervasyonu Kaydet"}
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}
