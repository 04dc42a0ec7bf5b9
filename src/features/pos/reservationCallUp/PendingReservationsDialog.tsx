/*
 * Shows a modal that loads reservations once it mounts and hands the chosen one back to its
 * caller. The body moves from a spinner to either an empty text or one card per row, depending on
 * a single piece of state. A card knows nothing about loading or the cart: its button calls a
 * closure that passes its own row to `onCallUp`. Nothing here closes the dialog by itself, so the
 * parent must unmount it after `onClose` or a call-up.
 */
import { useEffect, useState } from "react";
import {
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from "@mui/material";
import EventNote from "@mui/icons-material/EventNote";
import Person from "@mui/icons-material/Person";
import Download from "@mui/icons-material/Download";
import { formatMoney } from "../../../core/money";
import { CALL_UP_TEXTS, depositAmount, reservationTableBadge, reservationTimeText, type CallUpReservation } from "./callUpModel";

export interface PendingReservationsDialogProps {
  /** Screen width: under 850 the dialog fills the width. */
  width: number;
  /**
   * Read only in the narrow layout, where the content takes 70% of it: 800 gives 560 px. The wide
   * layout stays at a fixed 600 by 500.
   */
  height: number;
  /**
   * Must keep the same identity between renders. The effect below depends on it, so a function
   * created inline by the parent would be called again on each parent render.
   */
  load(): Promise<CallUpReservation[]>;
  onCallUp(r: CallUpReservation): void;
  onClose(): void;
}

/** The register's list of open reservations; a card's button takes one over into the cart. */
export function PendingReservationsDialog({ width, height, load, onCallUp, onClose }: PendingReservationsDialogProps) {
  // `undefined` means still loading, while an empty array means loaded with nothing to show.
  // Starting with `[]` would flash the empty text before the answer arrives.
  const [rows, setRows] = useState<CallUpReservation[] | undefined>();
  // The limit itself counts as wide: 849 is narrow, 850 is not.
  const narrow = width < 850;

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so a slow answer from an
    // earlier `load` cannot overwrite the rows of a newer one or set state after unmount.
    let live = true;
    void load().then((list) => live && setRows(list));
    return () => {
      live = false;
    };
  }, [load]);

  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      aria-labelledby="pending-reservations-title"
      slotProps={{ paper: { sx: narrow ? { width: "calc(100% - 28px)", maxWidth: "none", mx: "14px" } : {} } }}
    >
      <DialogTitle
        id="pending-reservations-title"
        sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: narrow ? 18 : 22, fontWeight: 800 }}
      >
        <EventNote sx={{ color: "#EF6C00", fontSize: narrow ? 24 : 28 }} />
        {CALL_UP_TEXTS.dialogTitle}
      </DialogTitle>
      <DialogContent dividers sx={narrow ? { height: height * 0.7, px: 1.5 } : { width: 600, height: 500 }}>
        {rows === undefined ? (
          <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
            <CircularProgress aria-label="Rezervasyonlar yükleniyor" />
          </Box>
        ) : rows.length === 0 ? (
          <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
            <Typography color="text.secondary">{CALL_UP_TEXTS.empty}</Typography>
          </Box>
        ) : (
          <Stack spacing={1.5}>
            {rows.map((r) => (
              <ReservationCard key={r.id} r={r} onCallUp={() => onCallUp(r)} />
            ))}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Kapat
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `depositAmount` turns an absent or unreadable deposit into 0, so the card still renders.
 * `buildCallUpLines` is stricter and throws on an unreadable one.
 */
function ReservationCard({ r, onCallUp }: { r: CallUpReservation; onCallUp(): void }) {
  return (
    <Box data-testid="pending-reservation" sx={{ border: 1, borderColor: "#E0E0E0", borderRadius: 2, p: 1.5, bgcolor: "#fff" }}>
      <Stack direction="row" spacing={1.5} alignItems="center">
        <Avatar sx={{ bgcolor: "#FFF3E0", color: "#EF6C00" }}>
          <Person />
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {r.customerName}
          </Typography>
          <Chip size="small" label={reservationTableBadge(r.tableName)} sx={{ mt: 0.5, fontWeight: 700 }} />
        </Box>
      </Stack>
      <Stack direction="row" justifyContent="space-between" sx={{ my: 1.5, p: 1, bgcolor: "#F5F5F5", borderRadius: 1 }}>
        <Box>
          <Typography variant="caption" color="text.secondary">
            Tarih &amp; Saat
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{reservationTimeText(r.reservationDate)}</Typography>
        </Box>
        <Box sx={{ textAlign: "right" }}>
          <Typography variant="caption" color="text.secondary">
            Alınan Kapora
          </Typography>
          <Typography sx={{ fontWeight: 700, color: "#2E7D32" }}>{formatMoney(depositAmount(r))}</Typography>
        </Box>
      </Stack>
      <Button
        fullWidth
        variant="contained"
        color="success"
        startIcon={<Download />}
        onClick={onCallUp}
        sx={{ minHeight: 44, fontWeight: 800 }}
      >
        {CALL_UP_TEXTS.callButton}
      </Button>
    </Box>
  );
}
