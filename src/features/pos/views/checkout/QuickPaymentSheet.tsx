/*
 * Draws a bottom drawer that sums up a cart, edits its discount and reports a single choice to the
 * parent. Cart state is read from the store passed in, so the summary and total follow each
 * discount change. The discount's text belongs to the parent: it comes in as a prop and every edit
 * goes back through a callback, next to the numeric value written to the cart. Dismissal and the
 * payment buttons share one exit, which hides the drawer and hands over the choice with the
 * current total. No payment is taken here.
 */
import { useState } from "react";
import { useStore } from "zustand";
import { Box, Button, Drawer, Stack, TextField, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { cartTotals, discountFieldText, parseDiscountText } from "../../model/cart";
import type { CartStore } from "../../model/cartStore";
import { formatTl } from "../../model/money";

/**
 * The first three values are payment method names that the parent passes on unchanged as the
 * method. The lower-case ones are routes to a further step, such as the customer picker, the
 * partial payment or the staff sale.
 */
export type QuickChoice = "Nakit" | "Kredi Kartı" | "İkram" | "cari" | "partial" | "staff" | "detail";

export interface QuickPaymentSheetProps {
  cart: CartStore;
  tableName: string | undefined;
  /**
   * Kept as text rather than a number, so an unfinished entry such as "12," can stay in the field
   * while the cashier is still typing.
   */
  discountText: string;
  onDiscountText(text: string): void;
  /**
   * False disables only the PARÇALI button; the other choices stay available.
   */
  canSplit: boolean;
  /** After the sheet has closed; nothing when it was dismissed. `amount` is the total at the tap. */
  onClose(choice: QuickChoice | undefined, amount: number): void;
}

/** The phone's payment sheet: the bill's summary, the cart discount and every way to close it. */
export function QuickPaymentSheet(p: QuickPaymentSheetProps) {
  const state = useStore(p.cart);
  // Starts open because mounting the sheet is what shows it. Nothing sets this back to true, so a
  // second showing needs a fresh mount.
  const [open, setOpen] = useState(true);
  const t = cartTotals(state);
  const fixed = state.isFixedDiscount;
  // Undefined stands for a dismissal, and the parent is told in that case too, so it can drop the
  // sheet from its own state.
  const choose = (c: QuickChoice | undefined) => {
    setOpen(false);
    // The total is asked from the cart at this moment instead of taken from `t`, which belongs to
    // the last render.
    p.onClose(c, p.cart.actions.totals().grandTotal);
  };
  // Sends one edit two ways: the filtered text to the parent for display, and the parsed number to
  // the cart for the totals.
  const type = (raw: string) => {
    // Leaves digits, dots and commas only, so a pasted "-1a2,5 ₺" becomes "12,5" and a minus sign
    // cannot reach the parser.
    const text = raw.replace(/[^0-9.,]/g, "");
    p.onDiscountText(text);
    const value = parseDiscountText(text);
    // The same "50" means 50 ₺ in fixed mode and 50 percent otherwise, so the mode decides which
    // action receives it.
    if (fixed) p.cart.actions.setFixedDiscountAmount(Math.max(0, value));
    else p.cart.actions.setDiscountPercent(value);
  };
  // MUI reports null when the selected toggle is tapped again; the change handler drops that, and
  // the test below covers a call with the mode already in force, which would otherwise rewrite the
  // field's text.
  const mode = (toFixed: boolean) => {
    if (toFixed === fixed) return;
    p.cart.actions.setDiscountMode(toFixed);
    // The text is rebuilt from a new read of the store, since `state` still describes the cart as
    // it was before the switch.
    p.onDiscountText(discountFieldText(p.cart.getState()));
  };
  const btn = { flex: 1, minHeight: 48, fontWeight: 800 } as const;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => choose(undefined)}
      // Above a till that is itself shown in a full-screen dialog (the floor's).
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "100%", pb: "env(safe-area-inset-bottom)" },
          "data-testid": "pos-quick-sheet",
        } as object,
      }}
    >
      <Box sx={{ p: 2, overflowY: "auto" }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "#BDBDBD", mx: "auto", mb: 1.5 }} />
        <Box sx={{ bgcolor: "#F7F3EA", borderRadius: 2, p: 1.5 }}>
          <Stack direction="row" alignItems="center" spacing={1}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800 }}>
                {p.tableName ? p.tableName.toLocaleUpperCase("tr-TR") : "HIZLI SATIŞ"}
              </Typography>
              <Typography
                data-testid="quick-sheet-summary"
                sx={{ fontSize: 13, color: t.discountAmount > 0 ? "#C62828" : "text.secondary" }}
              >
                {t.discountAmount > 0
                  ? `${state.lines.length} kalem · İnd: -${t.discountAmount.toFixed(2)} ₺`
                  : `${state.lines.length} kalem · Tahsilat Tutarı`}
              </Typography>
            </Box>
            <Typography data-testid="quick-sheet-total" sx={{ fontSize: 26, fontWeight: 900 }}>
              {formatTl(t.grandTotal)}
            </Typography>
          </Stack>
          <Stack direction="row" spacing={1} alignItems="center" sx={{ mt: 1 }}>
            <Typography sx={{ fontSize: 13 }}>İndirim:</Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={fixed ? "amount" : "percent"}
              onChange={(_e, v: string | null) => v && mode(v === "amount")}
            >
              <ToggleButton value="percent" sx={{ minHeight: 44 }}>
                % Yüzde
              </ToggleButton>
              <ToggleButton value="amount" sx={{ minHeight: 44 }}>
                ₺ Tutar
              </ToggleButton>
            </ToggleButtonGroup>
            <TextField
              size="small"
              value={p.discountText}
              onChange={(e) => type(e.target.value)}
              sx={{ flex: 1 }}
              slotProps={{
                htmlInput: { inputMode: "decimal", "aria-label": "Sepet indirimi", style: { textAlign: "right" } },
                input: { endAdornment: <Typography sx={{ fontSize: 13, ml: 0.5 }}>{fixed ? " ₺" : "%"}</Typography> },
              }}
            />
          </Stack>
        </Box>
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button variant="contained" color="success" sx={{ ...btn, minHeight: 56 }} onClick={() => choose("Nakit")}>
            NAKİT
          </Button>
          <Button variant="contained" sx={{ ...btn, minHeight: 56 }} onClick={() => choose("Kredi Kartı")}>
            KREDİ KARTI
          </Button>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
          <Button variant="contained" disabled={!p.canSplit} sx={{ ...btn, bgcolor: "#6A1B9A" }} onClick={() => choose("partial")}>
            PARÇALI
          </Button>
          <Button variant="contained" sx={{ ...btn, bgcolor: "#00695C" }} onClick={() => choose("cari")}>
            CARİ
          </Button>
          <Button variant="contained" sx={{ ...btn, bgcolor: "#AD1457" }} onClick={() => choose("İkram")}>
            İKRAM
          </Button>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
          <Button variant="outlined" sx={btn} onClick={() => choose("staff")}>
            Personel Satış
          </Button>
          <Button variant="outlined" sx={btn} onClick={() => choose("detail")}>
            Adisyon Detayı
          </Button>
        </Stack>
      </Box>
    </Drawer>
  );
}
