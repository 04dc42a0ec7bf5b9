/*
 * Renders the bottom sheets offering what can be done with a table: one for a free table with two
 * fixed choices, and one whose sections depend on the table's current state. For the second,
 * `sheetRows` decides which sections appear and the markup decides their order. Every button only
 * reports a `SheetAction` through `onAction`; the sheets do no work themselves and do not close
 * after a choice, so the parent handles both.
 */
import type { ReactElement, ReactNode } from "react";
import { Alert, Box, Button, ButtonBase, Chip, Drawer, Stack, Typography } from "@mui/material";
import TableRestaurantIcon from "@mui/icons-material/TableRestaurant";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import EventIcon from "@mui/icons-material/Event";
import PaymentsIcon from "@mui/icons-material/Payments";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import PrintIcon from "@mui/icons-material/Print";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import RequestQuoteIcon from "@mui/icons-material/RequestQuote";
import type { FloorItem } from "../../../core/domain/table";
import { statusColor, statusText } from "../model/floorItems";
import { formatReservationItems, reservationNoteText, sheetRows, type SheetRow, type TapContext } from "../model/tableActions";
import { money } from "../model/tileView";

/**
 * The free table sheet sends only `open_order` and `reserve`; the action sheet can send every
 * value. A new value needs a button here and a handler in the parent that receives it.
 */
export type SheetAction =
  | "open_order"
  | "reserve"
  | "quick_checkout"
  | "ask_bill"
  | "print_adisyon"
  | "print_bill"
  | "transfer"
  | "answer_call"
  | "served"
  | "show_free"
  | "cancel_reservation";

function Handle() {
  return <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: "#D9D1C1", mx: "auto", mb: 1.5 }} />;
}

/**
 * A full-width button whose look follows a fixed precedence: `dark` beats `color`, and with
 * neither the card is white with a border. Filled cards use white text, so a pale `color` would be
 * hard to read.
 */
function ActionCard({
  icon,
  title,
  line,
  onClick,
  dark,
  color,
}: {
  icon: ReactElement;
  title: string;
  /**
   * Leaving it out, or passing an empty string, gives a card with the title alone.
   */
  line?: string;
  onClick(): void;
  dark?: boolean;
  color?: string;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: "100%",
        minHeight: 56,
        justifyContent: "flex-start",
        textAlign: "left",
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: dark ? "#17211D" : color ? color : "#fff",
        color: dark || color ? "#fff" : "#17211D",
        border: dark || color ? "none" : "1px solid #E5DED0",
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography fontWeight={700}>{title}</Typography>
        {line && (
          <Typography variant="body2" sx={{ opacity: 0.8 }}>
            {line}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Common frame of both sheets. The drawer is permanently open, so the parent shows or hides a
 * sheet by mounting or unmounting it; `onClose` is merely the request, raised for instance by a
 * click on the backdrop or the Escape key. If the parent ignores it, the sheet stays.
 */
function Sheet({ children, onClose }: { children: ReactNode; onClose(): void }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      PaperProps={{
        sx: { bgcolor: "#FBF8F1", borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: "100%", maxWidth: 640, mx: "auto" },
      }}
    >
      <Box sx={{ p: 2, overflow: "auto" }} data-testid="table-sheet">
        <Handle />
        {children}
      </Box>
    </Drawer>
  );
}

/**
 * Takes no tap context because its text is fixed as free. An empty salon name shows as "Salon",
 * and a missing capacity shows as 4, while a capacity of 0 is kept and shown as 0.
 */
export function EmptyTableSheet({ item, onAction, onClose }: { item: FloorItem; onAction(a: SheetAction): void; onClose(): void }) {
  return (
    <Sheet onClose={onClose}>
      <Stack direction="row" spacing={1.5} alignItems="center" sx={{ mb: 2 }}>
        <TableRestaurantIcon sx={{ color: "#27845B" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" noWrap>
            {item.name}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
          >{`${item.salon || "Salon"} · ${item.capacity ?? 4} Kişilik · Boş Masa`}</Typography>
        </Box>
        <Chip label="Müsait" color="success" />
      </Stack>
      <Stack spacing={1}>
        <ActionCard
          dark
          icon={<ReceiptLongIcon />}
          title="Adisyon Aç / Sipariş Gir"
          line="Sipariş ekranını aç ve hemen adisyon oluştur"
          onClick={() => onAction("open_order")}
        />
        <ActionCard
          color="#3675A8"
          icon={<EventIcon />}
          title="Rezervasyon Oluştur"
          line="Bu masa için müşteri, tarih, saat ve kişi sayısı kaydet"
          onClick={() => onAction("reserve")}
        />
      </Stack>
    </Sheet>
  );
}

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, "0");
/**
 * Formats a date as day.month.year hour:minute in the device's time zone, so the same instant can
 * read differently on devices set to different zones.
 */
function reservationTime(text: string): string {
  const ms = Date.parse(text);
  // Unparseable or empty text gives an empty string, which the action sheet uses to leave out the
  // whole date part rather than print an invalid one.
  if (!Number.isFinite(ms)) return "";
  const d = new Date(ms);
  // `getMonth` counts from 0, hence the added 1: month index 2 prints as "03".
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function TableActionSheet(props: {
  item: FloorItem;
  /**
   * Supplies the status, bill total, item labels, newest order and reservation, so the sheet's
   * content comes from this snapshot and only the name, salon and capacity come from `item`.
   */
  tap: TapContext;
  /**
   * Has no direct effect on the markup; it only influences which rows `sheetRows` returns.
   */
  waiterMode: boolean;
  /**
   * Disables just the button that shows the table as free. The other actions stay clickable while
   * it is true.
   */
  busy: boolean;
  onAction(a: SheetAction): void;
  onClose(): void;
}) {
  const { item, tap } = props;
  // Add or remove a section for a given state in `sheetRows`; a row name it returns without a
  // matching `has` block below is simply not drawn.
  const rows = sheetRows(tap, props.waiterMode);
  const has = (r: SheetRow) => rows.includes(r);
  // The row list alone does not tell the type checker that a reservation exists, so the
  // reservation block tests both the row and this value.
  const r = tap.reservation;
  // The card for opening an order is the one action shown in every state, and the total appears
  // only above 0. At most ten item labels are drawn, so a bill with 12 shows 10 and gives no hint
  // of the other two. Falsy reservation details are filtered out before joining: with no valid
  // date, 4 people and a phone number, the line starts at "4 Kişi" without a stray separator.
  // Cancelling needs a reservation id, and the preselected items rely on `pre-line` to keep their
  // line breaks.
  return (
    <Sheet onClose={props.onClose}>
      <Stack direction="row" spacing={1.5} alignItems="center" sx={{ mb: 2 }}>
        <TableRestaurantIcon sx={{ color: statusColor(tap.status) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" noWrap>{`${item.name} İşlemleri`}</Typography>
          <Typography
            variant="body2"
            color="text.secondary"
          >{`${item.salon || "Salon"} · ${item.capacity ?? 4} Kişilik · ${statusText(tap.status)}`}</Typography>
        </Box>
        {tap.billTotal > 0 && <Chip label={money(tap.billTotal)} sx={{ bgcolor: "#17211D", color: "#fff", fontWeight: 700 }} />}
      </Stack>
      <Stack spacing={1}>
        {has("waiter_call") && (
          <Alert
            severity="warning"
            icon={<NotificationsActiveIcon />}
            action={<Button onClick={() => props.onAction("answer_call")}>Çağrıyı Yanıtla</Button>}
          >
            Bu masada aktif garson çağrısı var!
          </Alert>
        )}
        {has("ready_order") && (
          <Alert severity="success" action={<Button onClick={() => props.onAction("served")}>Servis Edildi</Button>}>
            Mutfaktan çıkan hazır sipariş bekliyor!
          </Alert>
        )}
        {has("bill_content") && (
          <Box>
            <Typography variant="subtitle2" sx={{ mb: 0.5 }}>{`Açık Adisyon İçeriği (#${tap.newest?.orderNo ?? ""})`}</Typography>
            <Stack direction="row" flexWrap="wrap" gap={0.75}>
              {tap.itemLabels.slice(0, 10).map((l, i) => (
                <Chip key={i} size="small" label={l} />
              ))}
            </Stack>
          </Box>
        )}
        {has("stale_dolu") && (
          <Alert
            severity="warning"
            action={
              <Button disabled={props.busy} onClick={() => props.onAction("show_free")}>
                BOŞ GÖSTER
              </Button>
            }
          >
            <Typography fontWeight={700}>Açık adisyon bulunamadı</Typography>
            Masa dolu işaretli ancak bu masaya bağlı açık sipariş yok.
          </Alert>
        )}
        {has("reservation") && r && (
          <Box sx={{ bgcolor: "#EAF3FC", borderRadius: 2, p: 1.5 }}>
            <Stack direction="row" alignItems="center">
              <Typography fontWeight={700} sx={{ flex: 1 }}>{`Rezervasyon: ${r.customerName || "Bilinmiyor"}`}</Typography>
              {r.id && (
                <Button color="error" onClick={() => props.onAction("cancel_reservation")}>
                  İptal Et
                </Button>
              )}
            </Stack>
            <Typography variant="body2">
              {[
                reservationTime(r.reservationDate) && `Tarih: ${reservationTime(r.reservationDate)}`,
                r.personCount > 0 && `${r.personCount} Kişi`,
                r.phone.trim(),
              ]
                .filter(Boolean)
                .join(" · ")}
            </Typography>
            {reservationNoteText(r.note) && <Typography variant="body2">{`Özel Not: ${reservationNoteText(r.note)}`}</Typography>}
            {r.deposit !== null && r.deposit > 0 && (
              <Typography variant="body2" color="success.main">{`Kapora Alınmış: ${money(r.deposit)}`}</Typography>
            )}
            {formatReservationItems(r.items) && (
              <Typography
                variant="body2"
                sx={{ whiteSpace: "pre-line" }}
              >{`Önceden Seçilen Siparişler:\n${formatReservationItems(r.items)}`}</Typography>
            )}
          </Box>
        )}
        <ActionCard dark icon={<ReceiptLongIcon />} title="Adisyon Aç / Sipariş Gir" onClick={() => props.onAction("open_order")} />
        {has("new_reservation") && (
          <ActionCard
            icon={<EventIcon />}
            title="Yeni Rezervasyon Oluştur"
            line="Bu masa için yeni tarih ve müşteri rezervasyonu ekler."
            onClick={() => props.onAction("reserve")}
          />
        )}
        {has("quick_checkout") && (
          <ActionCard
            icon={<PaymentsIcon />}
            title="Hızlı Tahsilat Al / Hesap Kapat"
            line="Doğrudan ödeme ekranını açarak hesabı kapatır."
            onClick={() => props.onAction("quick_checkout")}
          />
        )}
        {has("ask_bill") && (
          <ActionCard
            icon={<RequestQuoteIcon />}
            title="Hesap İste (Kasaya Bildir)"
            line="Masanın durumunu hesap istendi yapar ve kasaya bildirim düşürür."
            onClick={() => props.onAction("ask_bill")}
          />
        )}
        {has("print_adisyon") && (
          <ActionCard icon={<PrintIcon />} title="Adisyonu Yazdır" onClick={() => props.onAction("print_adisyon")} />
        )}
        {has("print_bill") && (
          <ActionCard
            icon={<PrintIcon />}
            title="Hesap Fişi Kestir"
            line="Ödeme almadan hesap dökümünü yazdırır."
            onClick={() => props.onAction("print_bill")}
          />
        )}
        {has("transfer") && (
          <ActionCard icon={<SwapHorizIcon />} title="Masayı Taşı / Birleştir" onClick={() => props.onAction("transfer")} />
        )}
      </Stack>
    </Sheet>
  );
}
