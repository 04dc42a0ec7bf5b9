/*
 * Draws the running bill and turns presses into calls, either on the cart store or on the actions
 * handed in. Quantities, kitchen marks and the discount go straight to the store; saving,
 * printing, billing, transfers and payments go to optional callbacks. The panel keeps no state of
 * its own: the parent must subscribe to the store and pass each new state down beside the store
 * itself, and it also owns the text of the discount field. Totals, counts and button states are
 * derived from those props on each render.
 */
import { memo, type ReactNode } from "react";
import {
  Alert,
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import DeleteSweep from "@mui/icons-material/DeleteSweep";
import Close from "@mui/icons-material/Close";
import DoneAll from "@mui/icons-material/DoneAll";
import Lock from "@mui/icons-material/Lock";
import Add from "@mui/icons-material/Add";
import Remove from "@mui/icons-material/Remove";
import RoomService from "@mui/icons-material/RoomService";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import Print from "@mui/icons-material/Print";
import RequestQuote from "@mui/icons-material/RequestQuote";
import Restaurant from "@mui/icons-material/Restaurant";
import Payments from "@mui/icons-material/Payments";
import CreditCard from "@mui/icons-material/CreditCard";
import CallSplit from "@mui/icons-material/CallSplit";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import Badge from "@mui/icons-material/Badge";
import {
  cartTotals,
  discountFieldText,
  formatCartQuantity,
  isDeductionLine,
  kitchenUnits,
  newUnits,
  parseDiscountText,
  type CartItem,
  type CartState,
} from "../model/cart";
import type { CartStore } from "../model/cartStore";
import { formatTl } from "../model/money";
import { touchArea } from "../../../core/ui/touchArea";

/** Order, bill and payment actions of the panel; a missing one leaves its button disabled. */
export interface CartPanelActions {
  /**
   * KAYDET passes false and MUTFAĞA İLET passes true; both are offered only when the cart has
   * lines.
   */
  submitOrder?(sendToKitchen: boolean): void;
  /**
   * Takes the place of saving on the first button while the cart is empty.
   */
  cancelEmptyOrder?(): void;
  requestBill?(): void;
  /**
   * One callback serves three buttons, and these exact strings tell the handler which was pressed;
   * changing one here means changing it in the handler too.
   */
  processPayment?(method: "Nakit" | "Kredi Kartı" | "İkram"): void;
  partialPayment?(): void;
  /**
   * Receives the total after the discount, the same number the panel shows at that moment.
   */
  printAdisyon?(grandTotal: number): void;
  openTransfer?(): void;
  staffMeal?(): void;
  staffSale?(): void;
  /**
   * Gets the discounted total as well, so the handler need not work it out from the cart again.
   */
  customerAccount?(grandTotal: number): void;
  /** The phone's quick payment sheet; "Adisyon Detayı" there opens the cart drawer. */
  quickPayment?(openCartDrawer?: () => void): void;
}

/** A state of the order shown above the lines: red blocks every order action and offers a reload. */
export interface OrderNotice {
  /**
   * The panel only draws the notice and disables nothing because of it; to block the buttons the
   * caller has to leave their actions out.
   */
  text: string;
  color: "error" | "warning";
  /**
   * Without it the notice is shown with no reload button.
   */
  onRetry?: () => void;
}

export interface CartPanelProps {
  /**
   * The snapshot that is drawn. It must come from the store in `cart`, or the panel would show one
   * cart and change another.
   */
  cartState: CartState;
  /**
   * Used for its actions, and for reading the state again right after one of them.
   */
  cart: CartStore;
  /**
   * Hides what belongs to a table: the kitchen checkboxes and the Transfer, Hesap and Pers. Yemek
   * buttons.
   */
  cashRegister: boolean;
  /**
   * Adds the close button and makes the two main buttons taller, 46 px instead of 40.
   */
  sheetMode: boolean;
  width: number | string;
  /**
   * Used only to limit the footer's height.
   */
  screenHeight: number;
  /**
   * Undefined or empty shows the title ADİSYON instead of a name.
   */
  tableName: string | undefined;
  /**
   * Removes the kitchen button, and KAYDET then takes the full width.
   */
  retailMode: boolean;
  orderNo: number;
  /**
   * Only decides whether Transfer is enabled: an order that was not stored yet has nothing to
   * move.
   */
  activeOrderId: string | undefined;
  /**
   * Puts a spinner in place of the lines; the header and footer are still drawn from the cart.
   */
  isLoadingOrder: boolean;
  /**
   * Blocks the order, bill, transfer and payment buttons while an action runs. Editing lines, the
   * discount and printing are not tied to it.
   */
  isProcessing: boolean;
  /**
   * Hides the discount controls, Pers. Yemek and the whole payment block, and gives the footer a
   * lower height limit.
   */
  isWaiter: boolean;
  /**
   * Kept as text beside the number in the store, so a half-typed "12," stays in the field as it
   * is.
   */
  discountText: string;
  onDiscountText(text: string): void;
  /**
   * Called by the close button, which exists only in sheet mode.
   */
  onCloseSheet?(): void;
  message(text: string, color: "success" | "warning" | "error"): void;
  orderNotice?: OrderNotice;
  actions?: CartPanelActions;
  /** The automatic-printing switch and the printer settings button. */
  headerTools?: ReactNode;
}

const GREEN = "#1B5E20";
const GOLD = "#E2BD62";
const DARK = "#182621";

/**
 * The first match wins, so a deduction stays red even if it was sent, and a sent line is green
 * whether or not its checkbox was set.
 */
function stripeColor(l: CartItem): string {
  if (isDeductionLine(l)) return "#D32F2F";
  if (l.isSentToKitchen) return "#2E7D32";
  if (l.isSelectedForKitchen) return GOLD;
  return "#BDBDBD";
}

// A cart change keeps the objects of untouched lines, so only the changed line redraws.
const LineCard = memo(function LineCard({ line, cart, cashRegister }: { line: CartItem; cart: CartStore; cashRegister: boolean }) {
  // A deduction, such as a deposit with a negative price, is drawn in red without the checkbox and
  // Kaldır, but keeps minus and plus unless it is locked.
  const deduction = isDeductionLine(line);
  // Either flag is enough to replace minus and plus with a lock and to take away Kaldır.
  const locked = line.isSentToKitchen || line.isKitchenApproved;
  const kg = line.quantityUnit === "Kg";
  // One value serves both directions: minus hands it to the store as the step, plus adds it as a
  // quantity. A line at 0.1 kg thus goes to 0.2 with plus and disappears with minus.
  const step = kg ? 0.1 : 1;
  // The store finds a line by its id and options, and for decreasing or removing also by the sent
  // flag, not by its place in the list. All of these must be passed on, because one product can
  // stand on several lines. Plus repeats the product's price, tax and unit as well, since it goes
  // through the same action as a new item.
  const a = cart.actions;
  return (
    <Box
      data-testid="pos-cart-line"
      sx={{
        display: "flex",
        alignItems: "stretch",
        bgcolor: line.isSentToKitchen ? "#FBF6E9" : "#fff",
        borderRadius: 1.5,
        overflow: "hidden",
        boxShadow: "0 1px 3px rgba(0,0,0,0.12)",
      }}
    >
      <Box sx={{ width: 4, bgcolor: stripeColor(line), flexShrink: 0 }} />
      {!deduction && !cashRegister && (
        <Box sx={{ display: "grid", placeItems: "center", width: 40 }}>
          {line.isSentToKitchen ? (
            <DoneAll sx={{ color: "#2E7D32" }} aria-label="Mutfağa gönderildi" />
          ) : (
            <Checkbox
              size="small"
              checked={line.isSelectedForKitchen}
              onChange={() => a.toggleKitchenSelection(line.id, line.modifierSelections)}
              slotProps={{ input: { "aria-label": `${line.name} mutfağa` } }}
            />
          )}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, py: 0.75, pl: 1 }}>
        <Stack direction="row" spacing={0.5} alignItems="center">
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 13.5,
              color: deduction ? "#C62828" : "inherit",
              whiteSpace: "pre-line",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {line.name}
          </Typography>
          {line.isSentToKitchen && (
            <Chip size="small" label="Mutfakta" sx={{ height: 18, fontSize: 10.5, bgcolor: "#E8F5E9", color: "#2E7D32" }} />
          )}
        </Stack>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
          {`${formatTl(line.price)} / ${line.quantityUnit}${line.isTaxIncluded ? "" : " (KDV Hariç)"}`}
        </Typography>
      </Box>
      <Stack direction="row" alignItems="center" sx={{ px: 0.5 }}>
        {locked ? (
          <Stack direction="row" alignItems="center" spacing={0.5} sx={{ px: 1 }}>
            <Lock sx={{ fontSize: 16, color: "text.secondary" }} />
            <Typography data-testid="pos-line-qty" sx={{ fontWeight: 700 }}>
              {formatCartQuantity(line.quantity)}
            </Typography>
          </Stack>
        ) : (
          <>
            <IconButton
              aria-label="Azalt"
              onClick={() => a.decreaseItem(line.id, line.isSentToKitchen, { modifierSelections: line.modifierSelections, step })}
              sx={{ width: 44, height: 44 }}
            >
              <Remove fontSize="small" />
            </IconButton>
            <Typography data-testid="pos-line-qty" sx={{ fontWeight: 700, minWidth: 28, textAlign: "center" }}>
              {formatCartQuantity(line.quantity)}
            </Typography>
            <IconButton
              aria-label="Artır"
              onClick={() =>
                a.addItem({
                  id: line.id,
                  name: line.name,
                  price: line.price,
                  costPrice: line.costPrice,
                  taxRate: line.taxRate,
                  isTaxIncluded: line.isTaxIncluded,
                  quantityUnit: line.quantityUnit,
                  modifierSelections: line.modifierSelections,
                  quantity: step,
                })
              }
              sx={{ width: 44, height: 44 }}
            >
              <Add fontSize="small" />
            </IconButton>
          </>
        )}
      </Stack>
      <Box
        sx={{
          width: 78,
          textAlign: "right",
          pr: 1,
          py: 0.75,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "flex-end",
        }}
      >
        <Typography data-testid="pos-line-amount" sx={{ fontWeight: 800, fontSize: 13.5, color: deduction ? "#C62828" : "inherit" }}>
          {formatTl(line.price * line.quantity)}
        </Typography>
        {!locked && !deduction && (
          <Button
            size="small"
            color="error"
            onClick={() => a.removeItem(line.id, line.isSentToKitchen, line.modifierSelections)}
            // A small link with a 44 px touch area around it.
            sx={{
              minWidth: 0,
              p: 0,
              fontSize: 12,
              textTransform: "none",
              minHeight: 24,
              position: "relative",
              ...touchArea("-10px -6px"),
            }}
          >
            Kaldır
          </Button>
        )}
      </Box>
    </Box>
  );
});

/**
 * There is no separate disabled prop: a missing `onClick` is what greys the button out, so callers
 * pass undefined to block it. A label that is too long is cut with an ellipsis, because three
 * buttons share the row equally.
 */
function PaymentButton(props: { label: string; icon: ReactNode; bg: string; onClick?: () => void }) {
  return (
    <Button
      variant="contained"
      disabled={!props.onClick}
      onClick={props.onClick}
      startIcon={props.icon}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 38,
        px: 0.75,
        borderRadius: "10px",
        bgcolor: props.bg,
        fontSize: 12,
        fontWeight: 800,
        "& .MuiButton-startIcon": { mr: 0.5 },
        "& .MuiButton-startIcon svg": { fontSize: 15 },
        "&.Mui-disabled": { bgcolor: "#E0E0E0", color: "#9E9E9E" },
      }}
    >
      <Box component="span" data-testid="pos-payment-label" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {props.label}
      </Box>
    </Button>
  );
}

/**
 * Disabled through a missing `onClick`, like the payment buttons. The button is itself the
 * container for the width query, and such a query can restyle only what is inside it, so the rules
 * address the icon and the label. The width measured is without padding and border: with the
 * default 8 px spacing, four buttons in a 400 px panel have about 80 px each and keep the normal
 * size, while a 75 px button has about 65 and gets the small one.
 */
function UtilityButton(props: { label: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <Button
      variant="outlined"
      disabled={!props.onClick}
      onClick={props.onClick}
      startIcon={props.icon}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 36,
        px: 0.5,
        borderRadius: "10px",
        color: GREEN,
        borderColor: "rgba(27,94,32,0.5)",
        fontSize: 12,
        // Narrow padding and icon gap so four labels fit a 400 px panel; on a phone's panel (buttons
        // about 75 px) a smaller icon and label.
        "& .MuiButton-startIcon": { ml: 0, mr: 0.5 },
        containerType: "inline-size",
        "@container (max-width: 72px)": {
          "& .MuiButton-startIcon": { mr: "3px" },
          "& .MuiButton-startIcon svg": { fontSize: 16 },
          "& [data-testid=pos-utility-label]": { fontSize: 11 },
        },
        fontWeight: 700,
        textTransform: "none",
        "&.Mui-disabled": { color: "#9E9E9E", bgcolor: "#FBF6E9", borderColor: "#E0E0E0" },
      }}
    >
      {/* A two-word label that is too wide for one line ("Pers. Yemek") takes two within the button's height. */}
      <Box
        component="span"
        data-testid="pos-utility-label"
        sx={{
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          lineHeight: 1.1,
          textAlign: "center",
          textOverflow: "ellipsis",
        }}
      >
        {props.label}
      </Box>
    </Button>
  );
}

/** The running bill: lines, discount, totals and the order, bill and payment buttons. */
export const CartPanel = memo(function CartPanel(p: CartPanelProps) {
  const { cartState, cart } = p;
  // Drawn in cart order. The list key joins index, id and sent flag, because the id alone can
  // repeat, for example when part of a product is already sent.
  const lines = cartState.lines;
  // Worked out once per render, so the total on screen and the one handed to printing and the
  // customer account are the same number.
  const t = cartTotals(cartState);
  // Chooses between KAYDET and İPTAL ET for the first button, shows the clear button, and is a
  // condition for the kitchen, print, bill and payment buttons.
  const hasLines = lines.length > 0;
  // Printing is the one footer button that does not look at this.
  const busy = p.isProcessing;
  // With no actions at all the empty object makes each lookup undefined, so the footer buttons are
  // drawn but disabled.
  const act = p.actions ?? {};
  // Counts units and not lines, so 2 pieces of one product add 2. The chip is hidden at zero.
  const fresh = newUnits(lines);
  // The same kind of count for the lines already sent; the chip row disappears when both counts
  // are zero.
  const inKitchen = kitchenUnits(lines);
  // Passes the handler on if the condition holds and undefined otherwise, which the buttons take
  // as disabled. The comma in `<F,>` keeps the TSX parser from reading it as a tag.
  const when = <F,>(ok: boolean, f: F | undefined): F | undefined => (ok ? f : undefined);

  // Empties the unsent part of the cart; lines the kitchen already has stay. The order matters:
  // the store changes first, then the discount field is written again from the result, and last
  // the user is told how many items went.
  const clearUnsent = () => {
    const dropped = cart.actions.clearUnsentItems();
    // Read from the store and not from `cartState`, which still holds the lines from before the
    // clearing until the next render.
    p.onDiscountText(discountFieldText(cart.getState()));
    // Zero dropped items is reported as a warning, so a press that changed nothing still gets an
    // answer.
    p.message(
      dropped > 0
        ? `${dropped} gönderilmemiş ürün temizlendi. Mutfak onaylı kilitli ürünler korundu.`
        : "Mutfak onaylı kilitli ürünler korunuyor; temizlenecek gönderilmemiş ürün yok.",
      dropped > 0 ? "success" : "warning",
    );
  };
  // Changes between percent and money while keeping the discount's worth: 10 % of 120 becomes 12
  // in the field. The toggle group reports null when the active button is pressed again; that is
  // ignored where this is called, so one mode is always set.
  const switchMode = (fixed: boolean) => {
    cart.actions.setDiscountMode(fixed);
    // Has to follow the mode change and read the fresh state; `cartState` would still give the
    // text of the old mode.
    p.onDiscountText(discountFieldText(cart.getState()));
  };
  // Handles each keystroke in two forms: the text for the field and the parsed number for the
  // store. Typing "12,5" leaves "12,5" in the field and sets 12.5.
  const typeDiscount = (raw: string) => {
    // Keeps digits, points and commas only, so a minus sign cannot get in and "-5" becomes "5".
    const text = raw.replace(/[^0-9.,]/g, "");
    // The typed text goes back as it is. Writing it anew from the store, as the mode switch does,
    // would take away a trailing comma before the next digit is typed.
    p.onDiscountText(text);
    // Text that is no number, such as "1.2.3", ends up as a discount of 0.
    const value = parseDiscountText(text);
    // The same number means money or percent depending on the mode, so it has to reach the
    // matching action. The percent is capped in the store: "150" gives 100 there.
    if (cartState.isFixedDiscount) cart.actions.setFixedDiscountAmount(value);
    else cart.actions.setDiscountPercent(value);
  };

  // Taller in the sheet, and both main buttons use it so that they stay in line.
  const primaryHeight = p.sheetMode ? 46 : 40;
  const primaryFont = p.sheetMode ? 12.5 : 11.5;

  // A column of header, optional notice, lines and footer, in which only the lines take up the
  // free height. Their minimum height of 0 lets them scroll inside the panel instead of pushing
  // the footer out. The footer does not shrink, but it is capped at a share of the screen and
  // scrolls beyond that: on a 900 px screen 504 px, or 378 px for a waiter, who has fewer buttons.
  return (
    <Box
      data-testid="pos-cart-panel"
      sx={{ width: p.width, height: "100%", display: "flex", flexDirection: "column", bgcolor: "#F7F3EA", minHeight: 0 }}
    >
      <Box sx={{ px: 1.5, pt: 1, pb: 0.75, bgcolor: "#fff", borderBottom: 1, borderColor: "divider" }}>
        {/* The buttons wrap under the title when both do not fit, so neither the title nor "Kapat" is squeezed out. */}
        <Stack direction="row" alignItems="center" columnGap={1} rowGap={0.25} sx={{ flexWrap: "wrap" }}>
          <Stack direction="row" alignItems="center" spacing={1} sx={{ flex: "1 1 auto", minWidth: 0 }}>
            <ReceiptLong sx={{ color: DARK }} />
            <Typography data-testid="pos-cart-title" noWrap sx={{ fontWeight: 800, flex: "0 1 auto", minWidth: 0 }}>
              {p.tableName ? p.tableName.toUpperCase() : "ADİSYON"}
            </Typography>
            <Chip size="small" label={`#${p.orderNo}`} sx={{ fontWeight: 700 }} />
          </Stack>
          <Stack direction="row" alignItems="center" spacing={1} sx={{ flex: "0 0 auto", ml: "auto" }}>
            {p.headerTools}
            {hasLines && (
              <Tooltip title="Sepeti Temizle">
                <IconButton aria-label="Sepeti Temizle" onClick={clearUnsent} sx={{ width: 44, height: 44 }}>
                  <DeleteSweep />
                </IconButton>
              </Tooltip>
            )}
            {p.sheetMode && (
              <Tooltip title="Kapat">
                <IconButton aria-label="Kapat" onClick={p.onCloseSheet} sx={{ width: 44, height: 44 }}>
                  <Close />
                </IconButton>
              </Tooltip>
            )}
          </Stack>
        </Stack>
        {(fresh > 0 || inKitchen > 0) && (
          <Stack direction="row" spacing={1} sx={{ mt: 0.5, flexWrap: "wrap", rowGap: 0.5 }}>
            {fresh > 0 && (
              <Chip
                size="small"
                label={`${fresh} yeni kalem (Gönderilmedi)`}
                sx={{ bgcolor: "#FFF3CD", color: "#7A5B00", fontWeight: 700 }}
              />
            )}
            {inKitchen > 0 && (
              <Chip size="small" label={`${inKitchen} kalem mutfakta`} sx={{ bgcolor: "#E8F5E9", color: "#1B5E20", fontWeight: 700 }} />
            )}
          </Stack>
        )}
      </Box>

      {p.orderNotice && (
        <Alert
          data-testid="pos-order-notice"
          severity={p.orderNotice.color}
          sx={{ borderRadius: 0, py: 0.25, alignItems: "center" }}
          action={
            p.orderNotice.onRetry && (
              <Button color="inherit" onClick={p.orderNotice.onRetry} sx={{ minHeight: 44, fontWeight: 800 }}>
                YENİDEN YÜKLE
              </Button>
            )
          }
        >
          {p.orderNotice.text}
        </Alert>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 1, display: "flex", flexDirection: "column", gap: 0.75 }}>
        {p.isLoadingOrder ? (
          <Box sx={{ display: "grid", placeItems: "center", flex: 1 }}>
            <CircularProgress />
          </Box>
        ) : !hasLines ? (
          <Stack
            alignItems="center"
            justifyContent="center"
            spacing={1}
            sx={{ flex: 1, textAlign: "center", px: 2, color: "text.secondary" }}
          >
            <Box sx={{ width: 64, height: 64, borderRadius: "50%", bgcolor: "#EFE7D3", display: "grid", placeItems: "center" }}>
              <ReceiptLong sx={{ fontSize: 32, color: DARK }} />
            </Box>
            <Typography sx={{ fontWeight: 800, color: DARK }}>Adisyon Henüz Boş</Typography>
            <Typography sx={{ fontSize: 13 }}>Soldaki menüden ürün dokunarak siparişi başlatabilirsiniz.</Typography>
          </Stack>
        ) : (
          lines.map((l, i) => <LineCard key={`${i}-${l.id}-${l.isSentToKitchen}`} line={l} cart={cart} cashRegister={p.cashRegister} />)
        )}
      </Box>

      <Box
        data-testid="pos-cart-footer"
        sx={{
          maxHeight: p.screenHeight * (p.isWaiter ? 0.42 : 0.56),
          overflowY: "auto",
          bgcolor: "#fff",
          borderTop: 1,
          borderColor: "divider",
          px: 1.5,
          py: 1,
          flexShrink: 0,
        }}
      >
        <Stack direction="row" alignItems="center" spacing={1} sx={{ flexWrap: "wrap", rowGap: 0.5 }}>
          <Typography data-testid="pos-cart-summary" sx={{ fontSize: 12.5, color: "text.secondary", flex: 1, minWidth: 150 }}>
            {`Ara: ${formatTl(t.rawSubTotal)}  ·  KDV: ${formatTl(t.taxTotal)}`}
          </Typography>
          {!p.isWaiter && (
            <Stack direction="row" spacing={0.5} alignItems="center" data-testid="pos-discount-controls">
              <ToggleButtonGroup
                exclusive
                size="small"
                value={cartState.isFixedDiscount ? "amount" : "percent"}
                onChange={(_e, v: string | null) => v && switchMode(v === "amount")}
              >
                <ToggleButton value="percent" aria-label="Yüzde indirim" sx={{ minWidth: 44, height: 44 }}>
                  %
                </ToggleButton>
                <ToggleButton value="amount" aria-label="Tutar indirim" sx={{ minWidth: 44, height: 44 }}>
                  ₺
                </ToggleButton>
              </ToggleButtonGroup>
              <TextField
                size="small"
                value={p.discountText}
                onChange={(e) => typeDiscount(e.target.value)}
                sx={{ width: 84 }}
                slotProps={{
                  htmlInput: { inputMode: "decimal", "aria-label": "İndirim", style: { textAlign: "right" } },
                  input: { endAdornment: <Typography sx={{ fontSize: 13, ml: 0.5 }}>{cartState.isFixedDiscount ? " ₺" : "%"}</Typography> },
                }}
              />
            </Stack>
          )}
        </Stack>
        {t.discountAmount > 0 && (
          <Stack direction="row" justifyContent="space-between" sx={{ mt: 0.5 }}>
            <Typography sx={{ fontSize: 13, color: "#C62828" }}>
              {`${cartState.isFixedDiscount ? "Tutar İndirimi (%" : "Yüzde İndirimi (%"}${t.discountPercent.toFixed(1)})`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: "#C62828", fontWeight: 700 }}>{`-${formatTl(t.discountAmount)}`}</Typography>
          </Stack>
        )}
        <Divider sx={{ my: 0.75 }} />
        <Stack direction="row" justifyContent="space-between" alignItems="baseline">
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>GENEL TOPLAM</Typography>
          <Typography data-testid="pos-grand-total" sx={{ fontWeight: 900, fontSize: 22, color: DARK }}>
            {formatTl(t.grandTotal)}
          </Typography>
        </Stack>

        <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
          <Button
            variant="contained"
            disabled={busy || !(hasLines ? act.submitOrder : act.cancelEmptyOrder)}
            onClick={() => (hasLines ? act.submitOrder?.(false) : act.cancelEmptyOrder?.())}
            sx={{
              flex: p.retailMode ? 1 : 4,
              height: primaryHeight,
              fontSize: primaryFont,
              fontWeight: 800,
              bgcolor: hasLines ? DARK : "#B71C1C",
            }}
          >
            {hasLines ? "KAYDET" : "İPTAL ET"}
          </Button>
          {!p.retailMode && (
            <Button
              variant="contained"
              disabled={busy || !hasLines || !act.submitOrder}
              onClick={() => act.submitOrder?.(true)}
              startIcon={busy ? <CircularProgress size={14} color="inherit" /> : <RoomService />}
              sx={{ flex: 6, height: primaryHeight, fontSize: primaryFont, fontWeight: 800, bgcolor: "#E65100" }}
            >
              {busy ? "İLETİLİYOR…" : "MUTFAĞA İLET"}
            </Button>
          )}
        </Stack>

        <Stack direction="row" spacing={0.75} sx={{ mt: 1 }} data-testid="pos-utility-row">
          {!p.cashRegister && (
            <UtilityButton label="Transfer" icon={<SwapHoriz />} onClick={when(!!p.activeOrderId && !busy, act.openTransfer)} />
          )}
          <UtilityButton
            label="Yazdır"
            icon={<Print />}
            onClick={when(hasLines, act.printAdisyon && (() => act.printAdisyon?.(t.grandTotal)))}
          />
          {!p.cashRegister && <UtilityButton label="Hesap" icon={<RequestQuote />} onClick={when(hasLines && !busy, act.requestBill)} />}
          {!p.cashRegister && !p.isWaiter && (
            <UtilityButton label="Pers. Yemek" icon={<Restaurant />} onClick={when(hasLines && !busy, act.staffMeal)} />
          )}
        </Stack>

        {!p.isWaiter && (
          <Box data-testid="pos-payment-block">
            <Divider sx={{ my: 1 }} />
            <Stack direction="row" justifyContent="space-between" sx={{ mb: 0.75 }}>
              <Typography sx={{ fontSize: 11.5, fontWeight: 800, letterSpacing: 0.5 }}>HIZLI ÖDEME & TAHSİLAT</Typography>
              {!hasLines && <Typography sx={{ fontSize: 11.5, color: "text.secondary" }}>Önce ürün ekleyin</Typography>}
            </Stack>
            {(() => {
              // One condition for all six payment buttons: something to pay, and no action under
              // way that a second press could repeat. Where a button has to pass an argument, the
              // callback is checked before it is wrapped, because the wrapper itself is always
              // defined and would leave the button enabled with nothing behind it.
              const ok = hasLines && !busy;
              return (
                <Stack spacing={0.75}>
                  <Stack direction="row" spacing={0.75}>
                    <PaymentButton
                      label="NAKİT"
                      icon={<Payments />}
                      bg="#2E7D32"
                      onClick={when(ok, act.processPayment && (() => act.processPayment?.("Nakit")))}
                    />
                    <PaymentButton
                      label="KART"
                      icon={<CreditCard />}
                      bg="#1565C0"
                      onClick={when(ok, act.processPayment && (() => act.processPayment?.("Kredi Kartı")))}
                    />
                    <PaymentButton label="PARÇALI" icon={<CallSplit />} bg="#6A1B9A" onClick={when(ok, act.partialPayment)} />
                  </Stack>
                  <Stack direction="row" spacing={0.75}>
                    <PaymentButton
                      label="CARİ"
                      icon={<AccountBalanceWallet />}
                      bg="#00695C"
                      onClick={when(ok, act.customerAccount && (() => act.customerAccount?.(t.grandTotal)))}
                    />
                    <PaymentButton
                      label="İKRAM"
                      icon={<CardGiftcard />}
                      bg="#AD1457"
                      onClick={when(ok, act.processPayment && (() => act.processPayment?.("İkram")))}
                    />
                    <PaymentButton label="PERS. SATIŞ" icon={<Badge />} bg="#4E342E" onClick={when(ok, act.staffSale)} />
                  </Stack>
                </Stack>
              );
            })()}
          </Box>
        )}
      </Box>
    </Box>
  );
});
