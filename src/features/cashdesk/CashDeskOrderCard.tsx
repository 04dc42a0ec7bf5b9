/*
 * Renders one order as a card whose header row opens and closes a detail panel. The card itself
 * keeps just the open flag; amounts, labels and the kind of order come from the cashDeskTotals
 * helpers, and the buttons hand the order to the actions object, so the parent does the actual
 * work. The panel takes one of three forms: an open-account notice with a collect button, a notice
 * for a collection entry, or the item lines with the correction buttons. The open-account test
 * comes first and wins over the other two.
 */
import { memo, useState } from "react";
import { formatMoney } from "../../core/money";
import { Box, Button, Chip, IconButton, Paper, Stack, Tooltip, Typography } from "@mui/material";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import PrintIcon from "@mui/icons-material/Print";
import { isLineObject, type Order } from "../../core/domain/order";
import { formatDateTime } from "./model/cashDeskPeriods";
import {
  detailLineAmount,
  isIkram,
  isOpenAccountOrder,
  isStaffMeal,
  orderCardTitle,
  orderCost,
  orderStatusLabel,
  paymentColor,
} from "./model/cashDeskTotals";

/**
 * Callbacks the card fires without waiting for a result: they return void, so the card shows no
 * progress or error of its own. What changed becomes visible when the parent passes a new order.
 */
export interface OrderCardActions {
  collect(order: Order): void;
  cancel(order: Order): void;
  /**
   * The method is the one to change to, not the current one: an order paid with "Nakit" is sent
   * with "Kredi Kartı", and the reverse. The literals must match the stored paymentMethod texts,
   * since the buttons compare against the same strings.
   */
  switchMethod(order: Order, method: "Nakit" | "Kredi Kartı"): void;
  print(order: Order): void;
}

/**
 * Decides between price and cost. Ordinary orders show grandTotal with the tax below it; ikram
 * orders and staff meals show orderCost instead. The card leaves this block out on narrow layouts,
 * where the item details end with their own total row.
 */
function AmountBlock({ order }: { order: Order }) {
  const color = paymentColor(order.paymentMethod);
  // Both special kinds have to be ruled out here, because everything after this branch presents a
  // cost and not a sale.
  if (!isIkram(order) && !isStaffMeal(order)) {
    return (
      <Box sx={{ textAlign: "right" }}>
        <Typography sx={{ color, fontWeight: 800, fontSize: 17 }}>{formatMoney(order.grandTotal)}</Typography>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{`KDV: ${formatMoney(order.taxTotal)}`}</Typography>
      </Box>
    );
  }
  // Staff meal wins if an order passes both tests: it gets the staff wording and colour, and the
  // struck-through sale price is left out. That price appears for ikram alone.
  const staff = isStaffMeal(order);
  return (
    <Box sx={{ textAlign: "right" }}>
      <Typography sx={{ color: staff ? "#6D4C41" : "#D32F2F", fontWeight: 700, fontSize: 14 }}>
        {`${staff ? "Personel yemeği maliyeti: " : "Maliyet (Zarar): "}${formatMoney(orderCost(order))}`}
      </Typography>
      {!staff && (
        <Typography
          sx={{ fontSize: 12, color: "text.secondary", textDecoration: "line-through" }}
        >{`Satış: ${formatMoney(order.grandTotal)}`}</Typography>
      )}
    </Box>
  );
}

/**
 * Memo compares the props by identity, so a new order, staff or actions object renders the card
 * again even when its content is equal. Callers should keep these objects stable between renders.
 */
export const CashDeskOrderCard = memo(function CashDeskOrderCard(props: {
  order: Order;
  staff: { name: string; role: string };
  narrow: boolean;
  actions: OrderCardActions;
}) {
  const { order, narrow, actions } = props;
  // Starts closed and belongs to this card, so several cards can be open at once. The state is
  // lost when the card unmounts, for instance while the parent shows a spinner in place of the
  // list.
  const [open, setOpen] = useState(false);
  // The icon circle appends 1F to this string as an alpha value, about 12% opacity, so
  // paymentColor has to return a six-digit hex colour. A named or rgb colour would make that
  // background invalid.
  const color = paymentColor(order.paymentMethod);
  // Besides the heading text this carries the collection flag, which turns the heading green and
  // selects the second form of the detail panel.
  const title = orderCardTitle(order);
  // The role is added only next to a name: name "N" with role "R" gives "N (R)", and with an empty
  // role just "N". Without a name the role is dropped too, and the old-record text appears.
  const staffText = props.staff.name
    ? `${props.staff.name}${props.staff.role ? ` (${props.staff.role})` : ""}`
    : "Eski kayıt / personel bilgisi yok";
  const ikram = isIkram(order);
  return (
    <Paper variant="outlined" sx={{ borderRadius: 2, overflow: "hidden" }} data-order={order.id}>
      <Stack
        direction="row"
        role="button"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        sx={{ alignItems: "center", gap: 1.25, p: 1.25, cursor: "pointer", minHeight: 56, "&:hover": { bgcolor: "#F8FAFC" } }}
      >
        {!narrow && (
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              bgcolor: `${color}1F`,
              color,
              display: "grid",
              placeItems: "center",
              flex: "none",
            }}
          >
            <ReceiptLongIcon />
          </Box>
        )}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Stack direction="row" sx={{ alignItems: "center", gap: 0.75, flexWrap: "wrap" }}>
            {narrow && <ReceiptLongIcon sx={{ color, fontSize: 18 }} />}
            <Typography sx={{ fontWeight: 800, color: title.collection ? "#2E7D32" : "text.primary" }}>{title.text}</Typography>
            {order.isPartial && <Chip size="small" label="Parçalı" />}
            {order.customerName !== "" && <Chip size="small" label={`${isStaffMeal(order) ? "Yiyen: " : "Cari: "}${order.customerName}`} />}
          </Stack>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
            {`Durum: ${orderStatusLabel(order.status)}  |  Tarih: ${formatDateTime(order.createdAt)}  |  Ödeme: ${order.paymentMethod || "Bilinmiyor"}  |  Personel: ${staffText}`}
          </Typography>
        </Box>
        {!narrow && <AmountBlock order={order} />}
        <Tooltip title="Makbuz Yazdır">
          <IconButton
            aria-label="Makbuz Yazdır"
            onClick={(e) => {
              // The print button sits inside the clickable header row. Without this the click
              // would bubble up and also open or close the details.
              e.stopPropagation();
              actions.print(order);
            }}
            sx={{ width: 44, height: 44 }}
          >
            <PrintIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      {open && (
        <Box sx={{ borderTop: "1px solid", borderColor: "divider", p: 1.5, bgcolor: "#FAFBFC" }}>
          {isOpenAccountOrder(order) ? (
            <Stack
              direction={narrow ? "column" : "row"}
              sx={{ bgcolor: "#FFF3E0", borderRadius: 1.5, p: 1.25, gap: 1, alignItems: narrow ? "stretch" : "center" }}
            >
              <Typography sx={{ flex: 1, color: "#E65100", fontWeight: 600 }}>
                {narrow ? "Bu sipariş CARİ olarak kaydedilmiş." : "Bu sipariş CARİ (Veresiye) olarak kaydedilmiş."}
              </Typography>
              <Button
                variant="contained"
                color="warning"
                onClick={() => actions.collect(order)}
                sx={{ minHeight: 44, fontWeight: 800, textTransform: "none" }}
              >
                {narrow ? "ŞİMDİ TAHSİL ET" : "ŞİMDİ TAHSİL ET (Kasaya Al)"}
              </Button>
            </Stack>
          ) : title.collection ? (
            <Box sx={{ bgcolor: "#E8F5E9", borderRadius: 1.5, p: 1.25, color: "#2E7D32" }}>
              <Typography sx={{ fontWeight: 600 }}>Bu işlem, geçmiş bir veresiye (cari) hesabın tahsilatıdır.</Typography>
              <Typography>İşlem tutarı bugünün kasasına nakit akışı olarak eklenmiştir.</Typography>
            </Box>
          ) : (
            <>
              <Typography sx={{ fontWeight: 700, mb: 0.75 }}>Sipariş Detayı (Sepet)</Typography>
              {order.items.map((element, i) => {
                // An entry of items need not be a line object. Such an entry becomes an empty
                // object and still gets a row, reading "1x -", instead of breaking the card.
                const line = isLineObject(element) ? element : {};
                // Missing and null count as 1, but a stored 0 stays "0"; a shorter test with ||
                // would turn it into 1.
                const qty = line.qty === undefined || line.qty === null ? "1" : String(line.qty);
                const name = line.name === undefined || line.name === null ? "-" : String(line.name);
                // The index is the key, so two equal lines in one order do not clash. The rows
                // hold no state, so nothing gets mixed up if positions change.
                return (
                  <Stack key={i} direction="row" sx={{ alignItems: "center", gap: 1, py: 0.25 }}>
                    <Typography sx={{ flex: 1, minWidth: 0 }}>{`${qty}x ${name}`}</Typography>
                    {line.is_from_reservation === true && (
                      <Chip size="small" label="Rezervasyonla Oluşturuldu" sx={{ bgcolor: "#EDE7F6", color: "#5E35B1" }} />
                    )}
                    <Typography sx={{ color: ikram ? "#D32F2F" : "text.primary", whiteSpace: "nowrap" }}>
                      {ikram ? `Maliyet: ${formatMoney(detailLineAmount(line, true))}` : formatMoney(detailLineAmount(line, false))}
                    </Typography>
                  </Stack>
                );
              })}
              {narrow && (
                <Stack
                  direction="row"
                  sx={{ justifyContent: "space-between", mt: 1, pt: 1, borderTop: "1px dashed", borderColor: "divider" }}
                >
                  <Typography sx={{ fontWeight: 800 }}>GENEL TOPLAM</Typography>
                  <Typography sx={{ fontWeight: 800, color }}>{formatMoney(order.grandTotal)}</Typography>
                </Stack>
              )}
              {order.status !== "iptal" && (
                <Stack direction="row" sx={{ justifyContent: "flex-end", gap: 1, mt: 1.25, flexWrap: "wrap" }}>
                  {order.paymentMethod === "Nakit" && (
                    <Button
                      variant="outlined"
                      onClick={() => actions.switchMethod(order, "Kredi Kartı")}
                      sx={{ minHeight: 44, textTransform: "none" }}
                    >
                      Kredi Kartına Çevir
                    </Button>
                  )}
                  {order.paymentMethod === "Kredi Kartı" && (
                    <Button
                      variant="outlined"
                      onClick={() => actions.switchMethod(order, "Nakit")}
                      sx={{ minHeight: 44, textTransform: "none" }}
                    >
                      Nakite Çevir
                    </Button>
                  )}
                  <Button
                    variant="contained"
                    color="error"
                    onClick={() => actions.cancel(order)}
                    sx={{ minHeight: 44, textTransform: "none" }}
                  >
                    Siparişi İptal Et / İade Al
                  </Button>
                </Stack>
              )}
            </>
          )}
        </Box>
      )}
    </Paper>
  );
});
