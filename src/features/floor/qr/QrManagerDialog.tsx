/*
 * Three dialogs for table QR codes: a manager for choosing many tables, a choice of how long a
 * code stays valid, and a menu for a single table. None of them creates, revokes or stores a code;
 * each reports the user's decision through onClose and leaves the work to its caller. The manager
 * holds the selection, the salon filter and the search text in its own state. The filters decide
 * what is listed, while the action buttons work on the selection among all eligible tables, so a
 * ticked table still counts when it is filtered out of view.
 */
import { useMemo, useState } from "react";
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  Divider,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import CloseIcon from "@mui/icons-material/Close";
import ShieldIcon from "@mui/icons-material/Shield";
import type { FloorItem } from "../../../core/domain/table";
import { clamp, useScreenSize } from "../tools/useScreenSize";
import { ALL, qrManagerButtons, qrSalonNames, visibleQrItems, type QrManagerAction } from "./qrManager";
import { QR_BILL, QR_DAY, QR_HOURS, QR_PERMANENT, hasQrCode, qrItemName, tableQrDurationLabel, type TableQrValidity } from "./qrSecret";

/**
 * What the manager hands back on an action button: the action and the tables it applies to, both
 * copied from the button that was pressed. Leaving the dialog in another way gives null instead.
 */
export interface QrManagerResult {
  action: QrManagerAction;
  items: FloorItem[];
}

/**
 * Colours for an outlined button, with the same 44 px minimum height as the dialog's other
 * buttons.
 */
const outline = (color: string, border: string) => ({ color, borderColor: border, minHeight: 44 });

/**
 * The rows, counts and labels are derived anew from props and state on each render, so there is no
 * second copy to keep in step. `now` comes from the caller and is passed on to the validity label
 * of a row.
 */
export function QrManagerDialog(props: { eligible: FloorItem[]; now: number; onClose(result: QrManagerResult | null): void }) {
  const { w, h } = useScreenSize();
  // Holds ids, not items, so a tick stays valid when `eligible` arrives with new objects for the
  // same tables. The initialiser function creates the empty set on the first render only.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  // ALL stands for no salon filter. It is also the value of the first chip and decides the wording
  // of the select-all button.
  const [salon, setSalon] = useState(ALL);
  const [search, setSearch] = useState("");
  const { eligible } = props;
  // Feeds the filter chips, which appear only from two salons up, since a single salon leaves
  // nothing to filter.
  const salons = useMemo(() => qrSalonNames(eligible), [eligible]);
  const visible = useMemo(() => visibleQrItems(eligible, salon, search), [eligible, salon, search]);
  // Both id lists come from the visible rows. Their buttons replace the whole selection instead of
  // adding to it, so ticks on hidden tables are dropped there, unlike with select-all.
  const withCode = visible.filter(hasQrCode).map((i) => i.id);
  const withoutCode = visible.filter((i) => !hasQrCode(i)).map((i) => i.id);
  // The length test is needed because `every` returns true on an empty array; without it an empty
  // search result would offer to remove a selection of 0.
  const allVisibleSelected = visible.length > 0 && visible.every((i) => selected.has(i.id));
  // Gets `eligible`, not `visible`, so tables hidden by the search or the salon chip stay part of
  // the action.
  const buttons = qrManagerButtons(eligible, selected);
  const toggle = (id: string) =>
    setSelected((s) => {
      // A fresh set is needed: React compares state by reference and would skip the update if the
      // old set were changed in place.
      const next = new Set(s);
      // Set.delete returns true when the id was there, so one call both tests and removes; the id
      // is added only when nothing was removed.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Switches the visible rows together and leaves hidden ticks alone. With a and c visible and b
  // ticked but hidden, the first press gives a, b, c; the second takes away a and c and leaves b.
  const selectAll = () =>
    setSelected((s) => {
      const next = new Set(s);
      // allVisibleSelected was fixed at render time, so one press either adds or removes for the
      // whole loop. A partly ticked list is therefore completed first, not cleared.
      for (const i of visible)
        if (allVisibleSelected) next.delete(i.id);
        else next.add(i.id);
      return next;
    });
  // `open` is constant, so the dialog shows for as long as the caller renders it and onClose must
  // lead to its removal. Backdrop, Escape, the close icon and "Vazgeç" all report null. An empty
  // `eligible` replaces the tools and list with a hint, which is distinct from the message for a
  // search without matches.
  return (
    <Dialog open onClose={() => props.onClose(null)} maxWidth={false} aria-labelledby="qr-manager-title">
      <Stack direction="row" spacing={1.5} alignItems="center" sx={{ px: 2.5, pt: 2, pb: 1 }}>
        <QrCode2Icon />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="qr-manager-title" variant="h6" fontWeight={800} lineHeight={1.2}>
            Masa QR Yönetimi & Toplu Oluşturucu
          </Typography>
          <Typography variant="body2" color="text.secondary">{`Toplam ${eligible.length} masa · ${selected.size} masa seçili`}</Typography>
        </Box>
        <Tooltip title="Kapat">
          <IconButton aria-label="Kapat" onClick={() => props.onClose(null)} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <DialogContent
        dividers
        sx={{ width: clamp(w - 40, 310, 620), height: clamp(h - 190, 340, 560), maxWidth: "100%", boxSizing: "border-box" }}
      >
        {eligible.length === 0 ? (
          <Typography color="text.secondary">Önce masa oluşturun.</Typography>
        ) : (
          <Stack spacing={1.25}>
            <Stack direction="row" flexWrap="wrap" gap={1}>
              <Button
                variant="contained"
                disabled={visible.length === 0}
                onClick={selectAll}
                sx={{
                  minHeight: 44,
                  bgcolor: allVisibleSelected ? "#17211D" : undefined,
                  color: allVisibleSelected ? "#E2BD62" : undefined,
                }}
              >
                {allVisibleSelected
                  ? `Tüm Seçimi Kaldır (${visible.length})`
                  : salon === ALL
                    ? `Tümünü Seç (${visible.length})`
                    : `${salon} Tümünü Seç (${visible.length})`}
              </Button>
              {withCode.length > 0 && (
                <Button variant="outlined" onClick={() => setSelected(new Set(withCode))} sx={outline("#047857", "#10B981")}>
                  {`QR Olanları Seç (${withCode.length})`}
                </Button>
              )}
              {withoutCode.length > 0 && (
                <Button variant="outlined" onClick={() => setSelected(new Set(withoutCode))} sx={outline("#B45309", "#F59E0B")}>
                  {`QR Olmayanları Seç (${withoutCode.length})`}
                </Button>
              )}
              {selected.size > 0 && (
                <Button onClick={() => setSelected(new Set())} sx={{ color: "#D32F2F", minHeight: 44 }}>
                  Temizle
                </Button>
              )}
            </Stack>
            <TextField
              size="small"
              placeholder="Masa veya salon ara..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              slotProps={{ htmlInput: { "aria-label": "Masa veya salon ara" } }}
            />
            {salons.length >= 2 && (
              <Stack direction="row" spacing={1} sx={{ overflowX: "auto", pb: 0.5 }}>
                {[ALL, ...salons].map((s) => (
                  <Chip
                    key={s}
                    label={s === ALL ? "Tüm Salonlar" : s}
                    color={salon === s ? "primary" : "default"}
                    variant={salon === s ? "filled" : "outlined"}
                    onClick={() => setSalon(s)}
                    sx={{ height: 40, flexShrink: 0 }}
                  />
                ))}
              </Stack>
            )}
            {visible.length === 0 ? (
              <Typography color="text.secondary">Aramaya uygun masa bulunamadı.</Typography>
            ) : (
              <Box>
                {visible.map((item, i) => {
                  // Decides both the badge colours and its text; the duration label is asked for
                  // only when there is a code.
                  const code = hasQrCode(item);
                  // The row is rendered as a label element around the checkbox, so a click
                  // anywhere on it toggles the tick. The checkbox carries its own aria-label,
                  // which keeps the badge and salon text out of its accessible name.
                  return (
                    <Box key={item.id}>
                      {i > 0 && <Divider />}
                      <ButtonBase
                        component="label"
                        sx={{ display: "flex", width: "100%", justifyContent: "flex-start", textAlign: "left", gap: 1, py: 0.5 }}
                      >
                        <Checkbox
                          checked={selected.has(item.id)}
                          onChange={() => toggle(item.id)}
                          slotProps={{ input: { "aria-label": qrItemName(item) } }}
                        />
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Stack direction="row" spacing={1} alignItems="center" flexWrap="wrap">
                            <Typography fontWeight={700}>{qrItemName(item)}</Typography>
                            <Box
                              component="span"
                              sx={{
                                px: 1,
                                borderRadius: 999,
                                fontSize: 12,
                                border: "1px solid",
                                ...(code
                                  ? { bgcolor: "#ECFDF5", borderColor: "#6EE7B7", color: "#047857" }
                                  : { bgcolor: "#FEF3C7", borderColor: "#FCD34D", color: "#B45309" }),
                              }}
                            >
                              {code ? `QR Hazır · ${tableQrDurationLabel(item.qrSecret.trim(), props.now)}` : "QR Yok"}
                            </Box>
                          </Stack>
                          <Typography variant="body2" color="text.secondary">
                            {item.salon}
                          </Typography>
                        </Box>
                      </ButtonBase>
                    </Box>
                  );
                })}
              </Box>
            )}
          </Stack>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button onClick={() => props.onClose(null)} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
        {buttons.map((b) => (
          <Button
            key={b.action + b.label}
            disabled={b.disabled}
            variant={b.tone === "primary" ? "contained" : "outlined"}
            onClick={() => props.onClose({ action: b.action, items: b.items })}
            sx={b.tone === "danger" ? outline("#D32F2F", "#E57373") : { minHeight: 44 }}
          >
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shown in this order. The validity's mode serves as the React key, so two entries must not share
 * a mode. `text` and `highlighted` are optional; an entry without them gets a plain box with just
 * its heading.
 */
const CHOICES: readonly { validity: TableQrValidity; heading: string; text?: string; highlighted?: boolean }[] = [
  {
    validity: QR_BILL,
    heading: "Adisyon Kapanana Kadar (Güvenli · Önerilen)",
    text: "Hesap ödendiğinde veya masa kapatıldığında QR otomatik iptal olur. Fotoğraf çekip dışarıdan sahte sipariş verilmesini engeller.",
    highlighted: true,
  },
  { validity: QR_HOURS, heading: "3 Saat Geçerli (Süre sonunda otomatik kapanır)" },
  { validity: QR_DAY, heading: "Gün Sonuna Kadar (Gece 00:00’da otomatik kapanır)" },
  { validity: QR_PERMANENT, heading: "Kalıcı (Sabit masa baskısı · Manuel iptal edilene kadar açık)" },
];

/**
 * One click on a choice both selects and closes: the entry's validity object is passed on as it
 * is, with no separate confirm step. Null means that nothing was chosen.
 */
export function QrValidityDialog(props: { onClose(choice: TableQrValidity | null): void }) {
  return (
    <Dialog open onClose={() => props.onClose(null)} maxWidth={false} aria-labelledby="qr-validity-title">
      <Stack direction="row" spacing={1} alignItems="center" sx={{ px: 3, pt: 2.5 }}>
        <ShieldIcon color="success" />
        <Typography id="qr-validity-title" variant="h6" fontWeight={800}>
          QR Geçerlilik ve Güvenlik Süresi
        </Typography>
      </Stack>
      <DialogContent sx={{ width: 440, maxWidth: "100%", boxSizing: "border-box" }}>
        <Typography sx={{ mb: 1.5 }}>Sahte siparişleri önlemek için QR kodların ne zamana kadar aktif kalacağını seçin:</Typography>
        <Stack spacing={1}>
          {CHOICES.map((c) => (
            <ButtonBase
              key={c.validity.mode}
              onClick={() => props.onClose(c.validity)}
              sx={{
                display: "block",
                textAlign: "left",
                p: 1.5,
                minHeight: 44,
                borderRadius: 2,
                border: `1px solid ${c.highlighted ? "#1F6F52" : "#E5DED0"}`,
                bgcolor: c.highlighted ? "#E7F6EE" : "#fff",
              }}
            >
              <Typography fontWeight={700}>{c.heading}</Typography>
              {c.text && (
                <Typography variant="body2" color="text.secondary">
                  {c.text}
                </Typography>
              )}
            </ButtonBase>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * "cancel" comes from the "Vazgeç" button, while dismissing the dialog by backdrop or Escape gives
 * null, so a caller has to handle both as no action.
 */
export type SingleQrChoice = "cancel" | "revoke" | "existing" | "new";

/**
 * Reports which step the user wants for one table; the item is read for its name and secret and is
 * not changed.
 */
export function SingleQrDialog(props: { item: FloorItem; onClose(choice: SingleQrChoice | null): void }) {
  // Tests the raw text, so a non-empty secret counts, whatever its validity.
  const has = props.item.qrSecret !== "";
  // Revoking and reopening need a secret to act on and are hidden without one; creating a new code
  // is offered in both cases.
  return (
    <Dialog open onClose={() => props.onClose(null)} maxWidth="xs" fullWidth>
      <Box sx={{ px: 3, pt: 2.5 }}>
        <Typography variant="h6" fontWeight={800}>{`${props.item.name} QR menüsü`}</Typography>
      </Box>
      <DialogContent>
        <Typography>Mevcut QR bağlantısını yeniden açıp yazdırabilir, iptal edebilir veya yeni bağlantı oluşturabilirsiniz.</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button onClick={() => props.onClose("cancel")} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
        {has && (
          <Button color="error" onClick={() => props.onClose("revoke")} sx={{ minHeight: 44 }}>
            QR’ı İptal Et
          </Button>
        )}
        {has && (
          <Button onClick={() => props.onClose("existing")} sx={{ minHeight: 44 }}>
            Mevcut QR’ı tekrar aç
          </Button>
        )}
        <Button variant="contained" onClick={() => props.onClose("new")} sx={{ minHeight: 44 }}>
          Yeni QR oluştur
        </Button>
      </DialogActions>
    </Dialog>
  );
}
