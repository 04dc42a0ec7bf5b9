/*
 * Shows finished table QR codes in two dialogs: a large one for a single table and a scrolling
 * list for many. Both draw their symbols through the same image component, which turns a link into
 * an SVG data URL. The dialogs hold no state of their own, and copying, printing and closing go
 * out through callback props. They are rendered already open, so the parent shows and hides them
 * by mounting and unmounting. Widths follow the viewport through useScreen and clamp, which keeps
 * the symbol and the list inside narrow screens.
 */
import { useMemo } from "react";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import PrintIcon from "@mui/icons-material/Print";
import { tableQrSvg } from "./qrSvg";
import type { QrOutputRecord } from "./qrManager";
import { clamp, useScreenSize as useScreen } from "../tools/useScreenSize";

/** The QR symbol of a text, redrawn only when the text changes. The SVG is built here from the module matrix. */
export function TableQrImage({ text, size, label }: { text: string; size: number; label: string }) {
  // The SVG text is percent-encoded because a raw "#" in a data URL starts the fragment and would
  // cut the image off. A new size or label reuses the memoised URL.
  const src = useMemo(() => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(tableQrSvg(text))}`, [text]);
  return <Box component="img" src={src} alt={label} sx={{ width: size, height: size, display: "block", imageRendering: "pixelated" }} />;
}

/**
 * Shows one table's link as a symbol, as its validity and as selectable text. It neither creates
 * nor stores a code, so the link must already be final when it arrives.
 */
export function QrOutputDialog(props: {
  name: string;
  link: string;
  /**
   * Validity text shown after "Geçerlilik:". The image's own label prop is something else, the alt
   * text built from the name.
   */
  label: string;
  /**
   * True when the link comes from a secret written just now. That write replaced the table's
   * stored secret, which is why the text then says the previous QR is no longer valid.
   */
  newlyCreated: boolean;
  onPrint(): void;
  /**
   * Runs for the Kapat button and also when MUI reports Escape or a click on the backdrop.
   */
  onClose(): void;
}) {
  const { w } = useScreen();
  // 112 matches MUI's default dialog margins (2 × 32) plus the content padding (2 × 24). A 360 px
  // screen gives 248, a 1280 px screen stops at 260, and a 240 px screen stays at 144.
  const side = clamp(w - 112, 144, 260);
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="qr-output-title">
      <DialogTitle id="qr-output-title">{`${props.name} QR menüsü`}</DialogTitle>
      <DialogContent sx={{ width: clamp(w - 48, 280, 360), maxWidth: "100%", boxSizing: "border-box" }}>
        <Stack spacing={1.5} alignItems="center">
          <TableQrImage text={props.link} size={side} label={`${props.name} QR kodu`} />
          <Typography fontWeight={700}>{`Geçerlilik: ${props.label}`}</Typography>
          <Typography variant="body2" color="text.secondary" textAlign="center">
            {props.newlyCreated ? "Yeni QR oluşturuldu. Önceki QR artık geçerli değil." : "Bu, masanın mevcut QR bağlantısıdır."}
          </Typography>
          <Typography variant="caption" sx={{ userSelect: "text", wordBreak: "break-all" }} data-testid="qr-link">
            {props.link}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ minHeight: 44 }}>
          Kapat
        </Button>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={props.onPrint} sx={{ minHeight: 44 }}>
          Yazdır / Tekrar yazdır
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lists the records in the order given. Row keys join link and index, so two records with the same
 * link still get different keys. An empty duration leaves out the validity chip.
 */
export function BulkQrOutputsDialog(props: {
  records: readonly QrOutputRecord[];
  /**
   * The row callbacks receive the record itself, while the two "all" callbacks take no argument
   * and rely on the parent holding the same list.
   */
  onCopyOne(record: QrOutputRecord): void;
  onPrintOne(record: QrOutputRecord): void;
  onCopyAll(): void;
  onPrintAll(): void;
  onClose(): void;
}) {
  // Height is needed here as well as width, because a fixed content height lets the rows scroll
  // while title and buttons stay in view. A 360 × 640 screen gives 312 × 460, and 1024 × 768
  // reaches the caps of 580 × 520.
  const { w, h } = useScreen();
  return (
    <Dialog open onClose={props.onClose} maxWidth={false} aria-labelledby="qr-bulk-title">
      <DialogTitle id="qr-bulk-title">
        <Stack direction="row" spacing={1} alignItems="center">
          <QrCode2Icon />
          <Typography variant="h6" fontWeight={800}>{`${props.records.length} Masa İçin QR Kodları Hazır`}</Typography>
        </Stack>
      </DialogTitle>
      <DialogContent
        dividers
        sx={{ width: clamp(w - 48, 300, 580), height: clamp(h - 180, 280, 520), maxWidth: "100%", boxSizing: "border-box", p: 0 }}
      >
        {props.records.map((r, i) => (
          <Box key={`${r.link}#${i}`}>
            {i > 0 && <Divider />}
            <Stack direction="row" spacing={1.5} alignItems="center" sx={{ px: 2, py: 1 }}>
              <Box sx={{ p: 0.5, bgcolor: "#fff", border: "1px solid #E5DED0", borderRadius: 1.5, flexShrink: 0 }}>
                <TableQrImage text={r.link} size={60} label={`${r.name} QR kodu`} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Stack direction="row" spacing={1} alignItems="center" flexWrap="wrap">
                  <Typography fontWeight={700}>{r.name}</Typography>
                  {r.duration && (
                    <Box
                      component="span"
                      sx={{ px: 1, borderRadius: 999, fontSize: 12, whiteSpace: "nowrap", bgcolor: "#E7F6EE", color: "#1F6F52" }}
                    >
                      {r.duration}
                    </Box>
                  )}
                </Stack>
                <Typography variant="caption" sx={{ userSelect: "text", wordBreak: "break-all", display: "block" }}>
                  {r.link}
                </Typography>
              </Box>
              <Stack direction={{ xs: "column", sm: "row" }} sx={{ flexShrink: 0 }}>
                <Tooltip title="Bağlantıyı kopyala">
                  <IconButton aria-label="Bağlantıyı kopyala" onClick={() => props.onCopyOne(r)} sx={{ width: 44, height: 44 }}>
                    <ContentCopyIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Bu masanın QR kodunu yazdır">
                  <IconButton aria-label="Bu masanın QR kodunu yazdır" onClick={() => props.onPrintOne(r)} sx={{ width: 44, height: 44 }}>
                    <PrintIcon />
                  </IconButton>
                </Tooltip>
              </Stack>
            </Stack>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button onClick={props.onClose} sx={{ minHeight: 44 }}>
          Kapat
        </Button>
        <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={props.onCopyAll} sx={{ minHeight: 44 }}>
          Tüm Linkleri Kopyala
        </Button>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={props.onPrintAll} sx={{ minHeight: 44 }}>
          Toplu Yazdır / Tekrar Yazdır
        </Button>
      </DialogActions>
    </Dialog>
  );
}
