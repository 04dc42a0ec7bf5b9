/*
 * Draws the phone's sales screen as one column: an app bar, a category strip, a search field, the
 * product area and a bottom bar, with the full cart in a drawer from the right. Data comes in
 * through the props, but the parts that show the cart watch its store themselves, so adding a
 * product does not redraw the whole layout. Typed search text leaves through onSearch and comes
 * back from the screen store, where small components of their own pick it up. Commands come from
 * the actions prop, and a button whose action is absent stays visible but disabled. The layout's
 * own state is just whether the drawer is open.
 */
import { memo, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { useStore } from "zustand";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Drawer,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import ArrowBack from "@mui/icons-material/ArrowBack";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import Print from "@mui/icons-material/Print";
import EventSeat from "@mui/icons-material/EventSeat";
import DeliveryDining from "@mui/icons-material/DeliveryDining";
import PhoneInTalk from "@mui/icons-material/PhoneInTalk";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Clear from "@mui/icons-material/Clear";
import Search from "@mui/icons-material/Search";
import Star from "@mui/icons-material/Star";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import RoomService from "@mui/icons-material/RoomService";
import { allUnits, cartTotals, newUnits, type CartState } from "../model/cart";
import type { CartStore } from "../model/cartStore";
import { FAVORITES_CATEGORY } from "../model/cartStore";
import { formatTl } from "../model/money";
import { drawerWidth } from "../model/posScreenRules";
import { LiveCartPanel } from "./LiveCartPanel";
import type { PosLayoutProps } from "./layoutProps";
import { ProductArea } from "./ProductArea";
import { useGridProducts, useSearchInput } from "./useGridProducts";
import type { PosScreenStore } from "../posScreenStore";
import { touchArea } from "../../../core/ui/touchArea";

const DARK = "#182621";
const GOLD = "#E2BD62";

/** The parts drawn from the cart watch it here, so a cart change leaves the rest of the screen alone. */
function WithCart({ cart, children }: { cart: CartStore; children: (state: CartState) => ReactNode }) {
  // Without a selector a change anywhere in the cart state runs the children function again. That
  // function closes over the props of the last MobileLayout render, so the cart is current while
  // the other values are as old as that render.
  return children(useStore(cart));
}

// The field is 40 high: its buttons are 44 wide and answer to a touch 2 px above and below it.
const searchButtonSx = { width: 44, height: 40, ...touchArea("-2px 0") } as const;

/** The clear and scan buttons; drawn again alone when the search text changes. */
function MobileSearchEnd(props: { screenStore: PosScreenStore; onSearch(text: string): void; onScan(): void }) {
  // Clearing goes through onSearch("") and does not touch the input. The field has no value prop,
  // so it is SearchSync that brings a changed store text into it; the clear button then goes away
  // because the watched text is empty.
  const search = useStore(props.screenStore, (s) => s.searchQuery);
  return (
    <InputAdornment position="end">
      {search !== "" && (
        <IconButton aria-label="Aramayı temizle" onClick={() => props.onSearch("")} sx={{ color: "#D32F2F", ...searchButtonSx }}>
          <Clear fontSize="small" />
        </IconButton>
      )}
      <Tooltip title="Ürün QR okut">
        <IconButton aria-label="Ürün QR okut" onClick={props.onScan} sx={searchButtonSx}>
          <QrCodeScanner fontSize="small" />
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}

/** Writes a search text set from elsewhere into the input that keeps its own text. */
function SearchSync(props: { screenStore: PosScreenStore; inputRef: RefObject<HTMLInputElement | null> }) {
  // The subscription sits in a component that draws nothing, so a new searchQuery redraws this one
  // and not the TextField. Moving it up into MobileSearchField would draw the field again on each
  // keystroke.
  const search = useStore(props.screenStore, (s) => s.searchQuery);
  useSearchInput(search, props.inputRef);
  return null;
}

/** The phone's search field; a keystroke does not draw it again (see the desktop's). */
const MobileSearchField = memo(function MobileSearchField(props: {
  screenStore: PosScreenStore;
  onSearch(text: string): void;
  onScan(): void;
}) {
  const { screenStore, onSearch, onScan } = props;
  // Shared by two children: TextField fills it when its input mounts, and SearchSync then uses it
  // to reach the same input.
  const inputRef = useRef<HTMLInputElement | null>(null);
  // While the three props keep their identity the same element is handed over, and the buttons
  // redraw only through their own subscription. The memo around this field depends on the same
  // thing: an onSearch or onScan created anew on each parent render would defeat both.
  const end = useMemo(
    () => <MobileSearchEnd screenStore={screenStore} onSearch={onSearch} onScan={onScan} />,
    [screenStore, onSearch, onScan],
  );
  return (
    <>
      <TextField
        fullWidth
        size="small"
        inputRef={inputRef}
        onChange={(e) => onSearch(e.target.value)}
        placeholder="Ürün ara veya QR okut..."
        sx={{ bgcolor: "#fff", "& .MuiInputBase-root": { height: 40 } }}
        slotProps={{
          htmlInput: { "aria-label": "Ürün ara", "data-testid": "pos-search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search fontSize="small" />
              </InputAdornment>
            ),
            endAdornment: end,
          },
        }}
      />
      {/* After the field, so that its input is attached when a text set before is written in. */}
      <SearchSync screenStore={screenStore} inputRef={inputRef} />
    </>
  );
});

function MobileProducts({ p }: { p: PosLayoutProps }) {
  // The hook is called here and not in MobileLayout, so a redraw it causes stays within the
  // product area.
  const { products } = useGridProducts(p);
  return <ProductArea p={p} compact products={products} />;
}

/**
 * onSelect takes the name, so the strip can pass one shared function to each chip instead of a new
 * closure. With that function stable, a move of the selection from one category to another changes
 * the selected prop of two chips, and memo skips the others.
 */
const CategoryChip = memo(function CategoryChip(props: { name: string; selected: boolean; onSelect(name: string): void }) {
  const { name, selected } = props;
  return (
    <ButtonBase
      onClick={() => props.onSelect(name)}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        height: 36,
        minWidth: 44,
        px: 1.5,
        borderRadius: 5,
        gap: 0.5,
        bgcolor: selected ? DARK : "#fff",
        color: selected ? "#FFF8E1" : DARK,
        border: 1,
        borderColor: selected ? GOLD : "#CFCFCF",
        fontWeight: selected ? 800 : 500,
        transition: "all 140ms",
        // A touch just above or below the chip still reaches it: 44 px across the strip (5 px past the
        // inside of its 1 px border).
        ...touchArea("-5px 0"),
      }}
    >
      {name === FAVORITES_CATEGORY && <Star sx={{ fontSize: 16, color: GOLD }} />}
      <Typography sx={{ fontSize: 13.5, fontWeight: "inherit", whiteSpace: "nowrap" }}>{name}</Typography>
    </ButtonBase>
  );
});

/** The category chips in one scrolling row; only the chips in view are built. */
const CategoryStrip = memo(function CategoryStrip(props: {
  /**
   * The names also serve as React keys in the strip, so a name must not occur twice.
   */
  categories: readonly string[];
  selected: string;
  onSelect(name: string): void;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The virtualizer works out which chips are in view and where each one starts. Before measuring,
  // it places them by the estimate: the first starts at 8, the second at 8 + 110 + 8 = 126, then
  // 244 and 362. initialRect stands in for the strip's size until the real one is known, so the
  // first render already has chips: these four start within 390, and overscan adds up to four
  // more.
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: props.categories.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // only once the strip is mounted.
    getScrollElement: () => scrollRef.current,
    // Only a starting guess. measureElement reports each chip's real width after it mounts, and
    // the chips after it shift accordingly.
    estimateSize: () => 110,
    overscan: 4,
    paddingStart: 8,
    paddingEnd: 8,
    gap: 8,
    initialRect: { width: 390, height: 46 },
  });
  // The strip clips what sticks out of its 46 px. A chip lies from 4 to 40 and its touch area from
  // 0 to 44, so both fit; a smaller top or height would cut the touch area. The inner div has the
  // full computed width, which gives the row its scroll range even though few chips exist.
  return (
    <Box ref={scrollRef} data-testid="pos-category-strip" sx={{ height: 46, overflowX: "auto", overflowY: "hidden", flexShrink: 0 }}>
      <div style={{ width: virtualizer.getTotalSize(), height: "100%", position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtual item carries an index and a start offset, not the category. The same index
          // goes into data-index, which measureElement reads to know whose width it has measured,
          // so the attribute must stay on the element that holds the ref.
          const name = props.categories[item.index];
          return (
            <div
              key={name}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: "absolute", top: 4, left: 0, transform: `translateX(${item.start}px)`, display: "flex" }}
            >
              <CategoryChip name={name} selected={name === props.selected} onSelect={props.onSelect} />
            </div>
          );
        })}
      </div>
    </Box>
  );
});

/**
 * Puts the screen together and decides which buttons this kind of sale gets. The cart is not read
 * here directly, only inside WithCart and LiveCartPanel; reading it in this body would redraw
 * everything on each cart change.
 */
export function MobileLayout(p: PosLayoutProps) {
  // Set to true by the summary button and by the callback given to quickPayment, and to false by
  // the drawer's own onClose and the panel's onCloseSheet. While it is false the cart panel is not
  // mounted, so state kept inside the panel does not outlive a closing.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A sale with neither a table nor retail mode has no app bar. Reservations, delivery collection
  // and Caller ID then move beside the search field, while the bar's title and its back, transfer
  // and print buttons are not drawn.
  const headless = !p.tableId && !p.retailMode;
  // While an order is being processed this disables the main action and the table transfer, and it
  // is passed on to the cart panel as isProcessing.
  const busy = p.screen.isProcessing;
  // Any action may be absent. The buttons therefore test for it when they work out whether they
  // are enabled.
  const act = p.actions;

  // Picks the one large button of the bottom bar from the current lines. The order of the cases
  // matters: unsent units come first, even for a waiter, then the waiter's bill request, then
  // payment. At a table with one new unit the label is "MUTFAĞA İLET (1)"; once that line is
  // marked as sent, fresh is 0 and the same cart offers "HESAP İSTE" to a waiter or "TAHSİL ET" to
  // others.
  const mainAction = (lines: CartState["lines"]) => {
    const hasLines = lines.length > 0;
    // Counts only what has not gone to the kitchen, unlike the chip in the bottom bar, which
    // counts all units. A new 0.5 kg line beside two sent pieces gives 1 here and 3 there.
    const fresh = newUnits(lines);
    // A cash register or retail sale never offers the kitchen send, however many new units it has.
    const sendShortcut = !p.retailMode && !p.cashRegister && fresh >= 1 && hasLines;
    // The label and the enabled flag are worked out separately, so an empty cart or a missing
    // action still names the next step on a disabled button. Only the kitchen send sets icon,
    // which turns into a spinner while busy.
    let main: { label: string; color: string; enabled: boolean; onClick?: () => void; icon?: boolean };
    if (sendShortcut)
      main = {
        label: busy ? "İLETİLİYOR…" : `MUTFAĞA İLET (${fresh})`,
        color: "#E65100",
        enabled: !busy && !!act.submitOrder,
        // Wrapped in a function so that the action gets this flag and not the click event.
        onClick: () => act.submitOrder?.(true),
        icon: true,
      };
    else if (p.isWaiter)
      main = { label: "HESAP İSTE", color: "#6A1B9A", enabled: hasLines && !busy && !!act.requestBill, onClick: act.requestBill };
    else
      main = {
        label: "TAHSİL ET",
        color: "#2E7D32",
        enabled: hasLines && !busy && !!act.quickPayment,
        // The payment action receives a way to open the cart drawer and decides itself whether to
        // call it.
        onClick: () => act.quickPayment?.(() => setDrawerOpen(true)),
      };
    return main;
  };

  // Shown beside the search field when there is no app bar. The spans are needed because a
  // disabled button sends no pointer events, and the tooltip would have nothing to listen to; the
  // Caller ID button is never disabled and does without one.
  const headlessButtons = (
    <Stack direction="row" sx={{ bgcolor: "#fff", borderRadius: 2, border: 1, borderColor: "#E0E0E0" }}>
      <Tooltip title="Rezervasyonlar">
        <span>
          <IconButton aria-label="Rezervasyonlar" disabled={!p.onReservations} onClick={p.onReservations} sx={{ width: 44, height: 44 }}>
            <EventSeat />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Paket tahsilatları">
        <span>
          <IconButton
            aria-label="Paket tahsilatları"
            disabled={!p.onDeliveryPayments}
            onClick={p.onDeliveryPayments}
            sx={{ width: 44, height: 44 }}
          >
            <DeliveryDining />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Caller ID’yi bağla">
        <IconButton aria-label="Caller ID’yi bağla" onClick={p.onCallerId} sx={{ width: 44, height: 44 }}>
          <PhoneInTalk />
        </IconButton>
      </Tooltip>
    </Stack>
  );

  // Only the product area grows and shrinks; the other rows keep their height. Its minHeight of 0
  // lets it become smaller than its content, since otherwise a long product list would push the
  // bottom bar off the screen.
  return (
    <Box data-testid="pos-mobile" sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", bgcolor: "#F7F3EA" }}>
      {!headless && (
        <Stack
          direction="row"
          alignItems="center"
          spacing={0.5}
          sx={{ height: 54, px: 0.5, bgcolor: DARK, color: "#fff", borderBottom: `1px solid ${GOLD}`, flexShrink: 0 }}
        >
          {p.onClose && (
            <IconButton aria-label="Geri" color="inherit" onClick={p.onClose} sx={{ width: 44, height: 44 }}>
              <ArrowBack />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, pl: p.onClose ? 0 : 1 }}>
            <Typography noWrap sx={{ fontWeight: 800 }}>
              {p.tableName || "HIZLI SATIŞ"}
            </Typography>
            {p.screen.activeOrderId && <Typography sx={{ fontSize: 11.5, opacity: 0.8 }}>{`Adisyon #${p.screen.orderNo}`}</Typography>}
          </Box>
          {!p.cashRegister && p.screen.activeOrderId && (
            <Tooltip title="Masa Transferi">
              <span>
                <IconButton
                  aria-label="Masa Transferi"
                  color="inherit"
                  disabled={busy || !act.openTransfer}
                  onClick={act.openTransfer}
                  sx={{ width: 44, height: 44 }}
                >
                  <SwapHoriz />
                </IconButton>
              </span>
            </Tooltip>
          )}
          <WithCart cart={p.cart}>
            {(cart) =>
              cart.lines.length > 0 && (
                <Tooltip title="Adisyon Yazdır">
                  <span>
                    <IconButton
                      aria-label="Adisyon Yazdır"
                      color="inherit"
                      disabled={!act.printAdisyon}
                      onClick={() => act.printAdisyon?.(cartTotals(cart).grandTotal)}
                      sx={{ width: 44, height: 44 }}
                    >
                      <Print />
                    </IconButton>
                  </span>
                </Tooltip>
              )
            }
          </WithCart>
          {p.cashRegister && (
            <Tooltip title="Rezervasyonlar">
              <span>
                <IconButton
                  aria-label="Rezervasyonlar"
                  color="inherit"
                  disabled={!p.onReservations}
                  onClick={p.onReservations}
                  sx={{ width: 44, height: 44 }}
                >
                  <EventSeat />
                </IconButton>
              </span>
            </Tooltip>
          )}
          {p.cashRegister && !p.retailMode && (
            <Tooltip title="Paket tahsilatları">
              <span>
                <IconButton
                  aria-label="Paket tahsilatları"
                  color="inherit"
                  disabled={!p.onDeliveryPayments}
                  onClick={p.onDeliveryPayments}
                  sx={{ width: 44, height: 44 }}
                >
                  <DeliveryDining />
                </IconButton>
              </span>
            </Tooltip>
          )}
          {p.cashRegister && (
            <Tooltip title="Caller ID’yi bağla">
              <IconButton aria-label="Caller ID’yi bağla" color="inherit" onClick={p.onCallerId} sx={{ width: 44, height: 44 }}>
                <PhoneInTalk />
              </IconButton>
            </Tooltip>
          )}
        </Stack>
      )}
      <CategoryStrip categories={p.screen.categories} selected={p.selectedCategory} onSelect={p.onSelectCategory} />
      <Stack direction="row" spacing={1} alignItems="center" sx={{ px: 1, pb: 1, flexShrink: 0 }}>
        <MobileSearchField screenStore={p.screenStore} onSearch={p.onSearch} onScan={p.onScan} />
        {headless && headlessButtons}
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <MobileProducts p={p} />
      </Box>
      <WithCart cart={p.cart}>
        {(cart) => {
          // From here on everything comes from the cart state handed in by WithCart, so the chip,
          // the total and the main action always belong to the same cart.
          const lines = cart.lines;
          const hasLines = lines.length > 0;
          // A stored order whose lines have all been removed is still a bill, so the caption stays
          // "ADİSYON"; an empty cart without one says "SEPET".
          const hasBill = hasLines || !!p.screen.activeOrderId;
          // Sent and new units together; a weighed line counts as one, so 0.5 kg and two pieces
          // make 3.
          const units = allUnits(lines);
          const t = cartTotals(cart);
          // Worked out again on each cart change, so the label moves on as soon as a line is added
          // or marked as sent.
          const main = mainAction(lines);
          // The bottom padding adds the device's safe area to the usual 8 px: an inset of 34 px
          // gives 42 px, and without an inset it stays at 8. This keeps the buttons clear of the
          // system's gesture area.
          return (
            <Stack
              direction="row"
              spacing={1}
              data-testid="pos-bottom-bar"
              sx={{
                p: 1,
                pb: "calc(8px + env(safe-area-inset-bottom))",
                bgcolor: "#fff",
                borderTop: 1,
                borderColor: "#E0E0E0",
                boxShadow: "0 -2px 8px rgba(0,0,0,0.08)",
                flexShrink: 0,
              }}
            >
              <ButtonBase
                aria-label="Adisyonu aç"
                onClick={() => setDrawerOpen(true)}
                sx={{ flex: 1, height: 52, borderRadius: 2, bgcolor: DARK, color: "#fff", px: 1, gap: 1, justifyContent: "space-between" }}
              >
                <Chip size="small" label={units} data-testid="pos-units-chip" sx={{ bgcolor: GOLD, color: DARK, fontWeight: 800 }} />
                <Box sx={{ textAlign: "left", flex: 1 }}>
                  <Typography sx={{ fontSize: 10.5, opacity: 0.8, fontWeight: 700 }}>{hasBill ? "ADİSYON" : "SEPET"}</Typography>
                  <Typography data-testid="pos-bottom-total" sx={{ fontWeight: 900, fontSize: 15 }}>
                    {formatTl(t.grandTotal)}
                  </Typography>
                </Box>
                <ReceiptLong />
              </ButtonBase>
              <Button
                data-testid="pos-main-action"
                variant="contained"
                disabled={!main.enabled}
                onClick={main.onClick}
                startIcon={main.icon ? busy ? <CircularProgress size={14} color="inherit" /> : <RoomService /> : undefined}
                sx={{
                  flex: 1,
                  height: 52,
                  borderRadius: 2,
                  fontWeight: 900,
                  bgcolor: hasLines ? main.color : "#9E9E9E",
                  "&.Mui-disabled": { bgcolor: "#E0E0E0", color: "#616161" },
                }}
              >
                {main.label}
              </Button>
            </Stack>
          );
        }}
      </WithCart>
      <Drawer
        anchor="right"
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        // On the modal layer: opened after the floor's full-screen till dialog it stacks above it, and the
        // dialogs it opens (settings, customer picker, split, staff sale) stack above the drawer.
        sx={{ zIndex: (t) => t.zIndex.modal }}
        slotProps={{
          paper: {
            sx: { width: drawerWidth(p.width), pt: "env(safe-area-inset-top)", pb: "env(safe-area-inset-bottom)" },
            "data-testid": "pos-cart-drawer",
          } as object,
        }}
      >
        <LiveCartPanel
          cart={p.cart}
          cashRegister={p.cashRegister}
          sheetMode
          width="100%"
          screenHeight={p.height}
          tableName={p.tableName}
          retailMode={p.retailMode}
          orderNo={p.screen.orderNo}
          activeOrderId={p.screen.activeOrderId}
          isLoadingOrder={p.screen.isLoadingOrder}
          isProcessing={busy}
          isWaiter={p.isWaiter}
          discountText={p.screen.discountText}
          onDiscountText={p.onDiscountText}
          onCloseSheet={() => setDrawerOpen(false)}
          message={p.message}
          orderNotice={p.orderNotice}
          actions={act}
          headerTools={p.headerTools}
        />
      </Drawer>
    </Box>
  );
}
