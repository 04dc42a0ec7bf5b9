/*
 * Renders one row of a customer statement as a card whose head line carries the selection control,
 * title, amount and actions, with order lines and totals in a collapsible part. The row's state
 * decides what is offered: an open row can be ticked and collected, a settled sale can be
 * corrected, and anything not open can be printed. Apart from whether it is expanded, the card
 * keeps no state of its own; ticks and button presses go out through callbacks and come back as
 * new props.
 */
import { useState } from "react";
import { Box, Button, Checkbox, Chip, Collapse, Divider, IconButton, Paper, Tooltip, Typography } from "@mui/material";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import PrintIcon from "@mui/icons-material/Print";
import {
  formatDate,
  formatDateOnly,
  formatMoney,
  isCollectionRow,
  isOpenRow,
  isRowOverdue,
  lineTotal,
  orderLines,
  rowDueDate,
  type StatementRow,
} from "./statementRules";

export interface StatementCardProps {
  row: StatementRow;
  /** How the row was settled: the method paid, or that it is open. */
  settlement: string;
  /**
   * Shown as the "#n" in the title and repeated in the checkbox's accessible label.
   */
  dayNumber: number;
  /**
   * Days allowed for payment. At 0 or below the due date line is left out, even for an open row.
   */
  dueDays: number;
  /**
   * Passed in so the overdue check uses the caller's clock instead of reading the time during
   * render.
   */
  now: Date;
  /**
   * Drops the buttons and the head-line amount and moves the badge below the title. The grand
   * total can still be read in the expanded part.
   */
  narrow: boolean;
  selected: boolean;
  /**
   * Disables the checkbox and the collect and correct buttons. Printing and expanding stay
   * available because they change no row.
   */
  busy: boolean;
  onToggle: () => void;
  onCollect: () => void;
  onCorrect: () => void;
  onPrint: () => void;
}

/** One statement row: a collapsed card with the order lines and totals inside. */
export function StatementCard({
  row,
  settlement,
  dayNumber,
  dueDays,
  now,
  narrow,
  selected,
  busy,
  onToggle,
  onCollect,
  onCorrect,
  onPrint,
}: StatementCardProps) {
  // Toggled from both the text area and the arrow, with the updater form so that quick clicks
  // build on the latest value. The checkbox sits beside the clickable text area, not inside it, so
  // ticking a row does not expand it.
  const [open, setOpen] = useState(false);
  const isOpen = isOpenRow(row);
  const collection = isCollectionRow(row);
  // The collection test comes first, so money received is never flagged as late.
  const overdue = !collection && isRowOverdue(row, dueDays, now);
  // Null for a settled row, which also hides the due date line.
  const due = isOpen ? rowDueDate(row, dueDays) : null;
  // The stored items are read only while the card is expanded, which spares a long statement that
  // work for its closed cards.
  const lines = open ? orderLines(row.items) : null;
  // Built once and placed in one of two spots: beside the title on a wide layout, under it on a
  // narrow one.
  const badge = overdue ? <Chip size="small" label="VADESİ GEÇTİ" sx={{ bgcolor: "#D32F2F", color: "#fff", fontWeight: 700 }} /> : null;

  return (
    <Paper
      variant="outlined"
      data-testid={`statement-row-${row.id}`}
      sx={{ mb: 1, borderColor: selected ? "#2E7D32" : undefined, borderWidth: selected ? 2 : 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1 }}>
        {isOpen ? (
          <Checkbox
            checked={selected}
            disabled={busy}
            onChange={onToggle}
            slotProps={{ input: { "aria-label": `#${dayNumber} seç` } }}
            sx={{ width: 44, height: 44 }}
          />
        ) : (
          <CheckCircleIcon sx={{ color: "#2E7D32", mx: 1.25 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }} onClick={() => setOpen((o) => !o)}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: narrow ? "wrap" : "nowrap" }}>
            <Typography sx={{ fontWeight: 700, color: collection ? "#2E7D32" : undefined }}>
              {collection ? `#${dayNumber} - TAHSİLAT İŞLEMİ` : `#${dayNumber} - ${formatDate(row.createdAt)}`}
            </Typography>
            {!narrow && badge}
          </Box>
          {narrow && badge}
          <Typography variant="body2" color="text.secondary">
            {collection
              ? `İşlem Tarihi: ${formatDate(row.createdAt)} | Tahsilat Yöntemi: ${row.paymentMethod}`
              : `Masa/Durum: ${row.tableName || "Paket"} - ${settlement}`}
          </Typography>
          {due && dueDays > 0 && (
            <Typography variant="body2" sx={{ color: overdue ? "#D32F2F" : "#EF6C00", fontWeight: 600 }}>
              Vade Tarihi: {formatDateOnly(due)}
            </Typography>
          )}
        </Box>
        {!narrow && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            {isOpen && (
              <Button size="small" variant="contained" color="success" disabled={busy} onClick={onCollect} sx={{ minHeight: 44 }}>
                TAHSİL ET
              </Button>
            )}
            {!isOpen && !collection && (
              <Button size="small" variant="outlined" disabled={busy} onClick={onCorrect} sx={{ minHeight: 44 }}>
                DÜZELT
              </Button>
            )}
            {!isOpen && (
              <Tooltip title="Makbuz Yazdır">
                <IconButton aria-label="Makbuz Yazdır" onClick={onPrint} sx={{ width: 44, height: 44 }}>
                  <PrintIcon />
                </IconButton>
              </Tooltip>
            )}
            <Typography sx={{ fontWeight: 700, minWidth: 90, textAlign: "right", color: isOpen ? "#D32F2F" : "#2E7D32" }}>
              {formatMoney(row.grandTotal)}
            </Typography>
          </Box>
        )}
        <IconButton
          aria-label="Ayrıntılar"
          onClick={() => setOpen((o) => !o)}
          sx={{ width: 44, height: 44, transform: open ? "rotate(180deg)" : "none" }}
        >
          <ExpandMoreIcon />
        </IconButton>
      </Box>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 2, pb: 1.5 }}>
          {(lines ?? []).map((line, i) => (
            <Box key={i} sx={{ display: "flex", justifyContent: "space-between" }}>
              <Typography variant="body2">
                {line.qty}x {line.name}
              </Typography>
              <Typography variant="body2">{formatMoney(lineTotal(line))}</Typography>
            </Box>
          ))}
          <Divider sx={{ my: 1 }} />
          {[
            ["Ara Toplam:", row.subTotal],
            ["KDV Tutarı:", row.taxTotal],
            ["Genel Toplam (KDV Dahil):", row.grandTotal],
          ].map(([label, value]) => (
            <Box key={label as string} sx={{ display: "flex", justifyContent: "space-between" }}>
              <Typography variant="body2">{label}</Typography>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {formatMoney(value as number)}
              </Typography>
            </Box>
          ))}
        </Box>
      </Collapse>
    </Paper>
  );
}
