/*
 * Draws the point-of-sale screen for wide displays: a header bar above a category column, a
 * product search with its grid, and the cart, either filling the area given or as a window that
 * can be dragged and resized. Order and catalogue data come in through one props object, and user
 * actions go back out through its callbacks; window mode, window position and category width are
 * the state held here. The search text is read below the top component and passed to the end of
 * the field through a context, so typing does not have to redraw the header, the categories or the
 * cart. The pieces that take narrow props are memoized, which works only while the callbacks given
 * to them keep their identity.
 */
import { createContext, memo, useContext, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import Menu from "@mui/icons-material/Menu";
import PhoneInTalk from "@mui/icons-material/PhoneInTalk";
import Fullscreen from "@mui/icons-material/Fullscreen";
import FullscreenExit from "@mui/icons-material/FullscreenExit";
import Close from "@mui/icons-material/Close";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Keyboard from "@mui/icons-material/Keyboard";
import Clear from "@mui/icons-material/Clear";
import Star from "@mui/icons-material/Star";
import DragIndicator from "@mui/icons-material/DragIndicator";
import Search from "@mui/icons-material/Search";
import { useVirtualizer } from "@tanstack/react-virtual";
import { AppNotificationBellButton } from "../../../core/notifications";
import { FAVORITES_CATEGORY } from "../model/cartStore";
import { cartColumnWidth } from "../model/posScreenRules";
import { centredWindow, clampCategoryWidth, resizeWindow, type WindowGeometry } from "../model/windowGeometry";
import { LiveCartPanel } from "./LiveCartPanel";
import type { PosLayoutProps } from "./layoutProps";
import { ProductArea } from "./ProductArea";
import { useGridProducts, useSearchInput } from "./useGridProducts";

/**
 * Used with GOLD by both the header bar and the selected category entry, so a change here shows in
 * both places.
 */
const DARK = "#182621";
const GOLD = "#E2BD62";

/** Pointer drag that reports the distance moved since the last event. */
function useDrag(onDelta: (dx: number, dy: number) => void) {
  // Null means no drag is running, which is how plain hover moves are told apart from drag moves.
  // A ref is enough because nothing drawn depends on the position.
  const last = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // A press on a control inside the drag area, such as a header button, must stay with that
      // control: capturing the pointer would send its later events to the bar instead. The second
      // test still lets a drag begin when the press lands directly on the element that carries
      // these handlers.
      if ((e.target as HTMLElement).closest("button, input, a, [role=button]") && e.currentTarget !== e.target) return;
      last.current = { x: e.clientX, y: e.clientY };
      // With the pointer captured, moves keep arriving after it leaves the element. The divider is
      // 8 px wide and the resize corner 20 px, so a quick drag would otherwise stop at once.
      e.currentTarget.setPointerCapture(e.pointerId);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (!last.current) return;
      // Reports steps, not the distance from the start: x going 100, 104, 109 gives 4 and then 5.
      // Callers must therefore add each step to their current value. Client coordinates are used,
      // so the figures stay right while the dragged window itself moves under the pointer.
      onDelta(e.clientX - last.current.x, e.clientY - last.current.y);
      last.current = { x: e.clientX, y: e.clientY };
    },
    // The browser releases the capture by itself on pointer up, so only the stored position has to
    // be cleared.
    onPointerUp: () => {
      last.current = null;
    },
  };
}

/** What the end of the search field shows: the text typed and the number of products it finds. */
const SearchInfo = createContext({ search: "", count: 0 });

/**
 * Holds callbacks only. The search text is left out on purpose of these props, since including it
 * would change them on each keystroke and defeat the memo on the field.
 */
interface SearchButtons {
  onSearch(text: string): void;
  onScan(): void;
  onKeyboard(): void;
}

/** The result count and the scan, clear and keyboard buttons; drawn again alone on a keystroke. */
function SearchEnd(props: SearchButtons) {
  // Context reaches this component even when the memoized field above it is skipped, so the count
  // and the buttons stay current while the field is left alone.
  const { search, count } = useContext(SearchInfo);
  // Clear and keyboard share one place: the keyboard button shows for an empty search, the clear
  // button once there is text. The count follows the same test, so an empty search shows no chip,
  // while a search that finds nothing shows "0 sonuç".
  return (
    <InputAdornment position="end">
      {search !== "" && <Chip size="small" label={`${count} sonuç`} sx={{ mr: 0.5 }} />}
      <Tooltip title="Ürün QR okut">
        <IconButton aria-label="Ürün QR okut" onClick={props.onScan} sx={{ width: 44, height: 44 }}>
          <QrCodeScanner />
        </IconButton>
      </Tooltip>
      {search !== "" ? (
        <IconButton aria-label="Aramayı temizle" onClick={() => props.onSearch("")} sx={{ width: 44, height: 44 }}>
          <Clear />
        </IconButton>
      ) : (
        <Tooltip title="Sanal Klavye">
          <IconButton aria-label="Sanal Klavye" onClick={props.onKeyboard} sx={{ width: 44, height: 44 }}>
            <Keyboard />
          </IconButton>
        </Tooltip>
      )}
    </InputAdornment>
  );
}

/**
 * The product search field. The input keeps its own text, so a keystroke does not draw the field
 * again; a text set from elsewhere (cleared, the on-screen keyboard, a scanned code taken out) is
 * written into it by the owner of `inputRef`.
 */
const SearchField = memo(function SearchField(props: SearchButtons & { inputRef: RefObject<HTMLInputElement | null> }) {
  const { onSearch, onScan, onKeyboard } = props;
  // Keeping the same element while the callbacks are unchanged lets React skip this part when the
  // field is drawn for another reason.
  const end = useMemo(() => <SearchEnd onSearch={onSearch} onScan={onScan} onKeyboard={onKeyboard} />, [onSearch, onScan, onKeyboard]);
  return (
    <TextField
      fullWidth
      size="small"
      inputRef={props.inputRef}
      onChange={(e) => onSearch(e.target.value)}
      placeholder="Ürün Ara (Örn: Hamburger, Çay, Kahve…)"
      sx={{ bgcolor: "#fff" }}
      slotProps={{
        htmlInput: { "aria-label": "Ürün Ara", "data-testid": "pos-search" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: end,
        },
      }}
    />
  );
});

/** One entry of the category column. */
const CategoryEntry = memo(function CategoryEntry(props: { name: string; selected: boolean; count: number; onSelect(name: string): void }) {
  // The entry passes its own name to onSelect, so one function serves the whole list. A separate
  // closure for each row would be a new prop at every draw and make the memo useless; as it is, a
  // new selection changes props only for the entry losing it and the one gaining it.
  const { name, selected } = props;
  return (
    <ButtonBase
      onClick={() => props.onSelect(name)}
      aria-pressed={selected}
      sx={{
        width: "100%",
        minHeight: 56,
        px: 1,
        py: 0.75,
        borderRadius: 1.5,
        flexDirection: "column",
        bgcolor: selected ? DARK : "transparent",
        color: selected ? "#fff" : DARK,
        border: 1,
        borderColor: selected ? GOLD : "#EEE",
      }}
    >
      {name === FAVORITES_CATEGORY && <Star sx={{ fontSize: 16, color: GOLD }} />}
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 13,
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {name}
      </Typography>
      <Typography sx={{ fontSize: 11, opacity: 0.7 }}>{props.count}</Typography>
    </ButtonBase>
  );
});

/**
 * The category column; drawn again only when its own inputs change. A grocery has hundreds of
 * categories: only the entries in view are built, so the page stays small for every redraw.
 */
const CategoryList = memo(function CategoryList(props: {
  width: number;
  loading: boolean;
  /**
   * Names must be distinct, because each one is also the React key of its row.
   */
  categories: readonly string[];
  selected: string;
  /**
   * A category missing from the map is shown with a count of 0.
   */
  counts: ReadonlyMap<string, number>;
  onSelect(name: string): void;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The count is 0 while loading, so no rows are asked for before the names are ready. The initial
  // rectangle stands in until the scroll box has been measured, which lets the first draw already
  // contain rows.
  const virtualizer = useVirtualizer({
    count: props.loading ? 0 : props.categories.length,
    getScrollElement: () => scrollRef.current,
    // Matches the 56 px minimum height of an entry plus the 4 px padding below it. It is only a
    // first guess, replaced once a row is measured: before that, row 2 starts at 6 + 2 × 60 = 126,
    // and ten rows give a total height of 6 + 600 + 6 = 612.
    estimateSize: () => 60,
    overscan: 6,
    paddingStart: 6,
    paddingEnd: 6,
    initialRect: { width: 150, height: 800 },
  });
  // The scroll box stays mounted during loading and only its content is swapped, so the
  // virtualizer keeps the same scroll element. The inner div takes the full computed height to
  // give the scrollbar its range, though few rows exist.
  return (
    <Box
      ref={scrollRef}
      data-testid="pos-category-list"
      sx={{ width: props.width, flexShrink: 0, overflowY: "auto", bgcolor: "#fff", position: "relative" }}
    >
      {props.loading ? (
        <Box sx={{ display: "grid", placeItems: "center", pt: 4 }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((row) => {
            const name = props.categories[row.index];
            // measureElement reads data-index to know which row it has measured, so the attribute
            // must stay. The gap between entries is padding rather than margin because a margin
            // would not be part of the measured height, and the rows would close up.
            return (
              <div
                key={name}
                data-index={row.index}
                ref={virtualizer.measureElement}
                style={{ position: "absolute", top: 0, left: 6, right: 6, transform: `translateY(${row.start}px)`, paddingBottom: 4 }}
              >
                <CategoryEntry
                  name={name}
                  selected={name === props.selected}
                  count={props.counts.get(name) ?? 0}
                  onSelect={props.onSelect}
                />
              </div>
            );
          })}
        </div>
      )}
    </Box>
  );
});

/** The search field and the grid: the only part a keystroke redraws. */
function SearchAndGrid({ p }: { p: PosLayoutProps }) {
  const { search, products } = useGridProducts(p);
  const inputRef = useSearchInput(search);
  // A new object would redraw every reader of the context, so one is made only when the text or
  // the number of products changes.
  const info = useMemo(() => ({ search, count: products.length }), [search, products.length]);
  // The same product list feeds the count and the grid, so the number shown in the field agrees
  // with the products passed on below it.
  return (
    <>
      <Box sx={{ p: 1.5, pb: 0 }}>
        <SearchInfo.Provider value={info}>
          <SearchField inputRef={inputRef} onSearch={p.onSearch} onScan={p.onScan} onKeyboard={p.onKeyboard} />
        </SearchInfo.Provider>
      </Box>
      <ProductArea p={p} compact={false} products={products} />
    </>
  );
}

export function DesktopLayout(p: PosLayoutProps) {
  const [fullScreen, setFullScreen] = useState(true);
  // Window mode starts centred at nine tenths of the box the till is given, measured when first used.
  const [placed, setGeometry] = useState<WindowGeometry | undefined>();
  // Until a position is stored, the window is worked out from the current size at each draw;
  // afterwards the stored geometry wins.
  const geometry = placed ?? centredWindow(p.width, p.height);
  const [categoryWidth, setCategoryWidth] = useState(150);
  // Dragging the header does nothing in full screen, where a stored move would only appear later
  // as a shifted window.
  const moveDrag = useDrag((dx, dy) => {
    if (fullScreen) return;
    // The updater form matters because several moves can arrive before the next draw. From left
    // 100, steps of 4 and 5 end at 109; reading the drawn geometry instead could lose the first
    // step.
    setGeometry((g) => {
      const base = g ?? centredWindow(p.width, p.height);
      return { ...base, left: base.left + dx, top: base.top + dy };
    });
  });
  // Needs no full-screen test because the corner handle using it is drawn only in window mode.
  const resizeDrag = useDrag((dx, dy) => setGeometry((g) => resizeWindow(g ?? centredWindow(p.width, p.height), dx, dy)));
  // Only sideways movement counts. Each step starts from the already clamped width, not from where
  // the drag began.
  const dividerDrag = useDrag((dx) => setCategoryWidth((w) => clampCategoryWidth(w + dx)));
  // An empty id counts as no table, just like a missing one. Outside retail mode this brings up
  // the table button, which falls back to onClose when there is no onChooseTable and is disabled
  // when both are absent.
  const noTable = !p.tableId;

  // Both modes draw the same element and differ only in style, so switching keeps the children
  // mounted along with their scroll position and typed text. The cart width is taken from the
  // whole area's width, so resizing the window leaves the cart column as it is and the product
  // area takes up the difference.
  const panel = (
    <Box
      data-testid="pos-desktop"
      sx={{
        position: "absolute",
        ...(fullScreen
          ? { inset: 0 }
          : {
              left: geometry.left,
              top: geometry.top,
              width: geometry.width,
              height: geometry.height,
              borderRadius: 3,
              boxShadow: "0 20px 60px rgba(0,0,0,0.5)",
            }),
        display: "flex",
        flexDirection: "column",
        bgcolor: "#F7F3EA",
        overflow: "hidden",
      }}
    >
      <Stack
        direction="row"
        alignItems="center"
        spacing={1}
        {...moveDrag}
        sx={{ height: 54, px: 1.5, bgcolor: DARK, color: "#fff", flexShrink: 0, touchAction: "none" }}
      >
        <Menu sx={{ color: GOLD, fontSize: 20 }} />
        <Typography sx={{ fontWeight: 900, letterSpacing: 1 }}>ZENDRIX POS</Typography>
        <Chip label={p.tableName || "KASA"} sx={{ bgcolor: GOLD, color: DARK, fontWeight: 800, maxWidth: 260 }} />
        <Box sx={{ flex: 1 }} />
        {p.cashRegister && (
          <Tooltip title="Caller ID’yi bağla">
            <IconButton aria-label="Caller ID’yi bağla" color="inherit" onClick={p.onCallerId} sx={{ width: 44, height: 44 }}>
              <PhoneInTalk />
            </IconButton>
          </Tooltip>
        )}
        {p.cashRegister && !p.retailMode && (
          <>
            <Button
              variant="outlined"
              disabled={!p.onReservations}
              onClick={p.onReservations}
              sx={{
                color: "#fff",
                borderColor: "rgba(255,255,255,0.4)",
                minHeight: 44,
                "&.Mui-disabled": { color: "rgba(255,255,255,0.45)" },
              }}
            >
              Bekleyen Rezervasyonlar
            </Button>
            <Button
              variant="outlined"
              disabled={!p.onDeliveryPayments}
              onClick={p.onDeliveryPayments}
              sx={{
                color: "#fff",
                borderColor: "rgba(255,255,255,0.4)",
                minHeight: 44,
                "&.Mui-disabled": { color: "rgba(255,255,255,0.45)" },
              }}
            >
              Paket Tahsilatı
            </Button>
          </>
        )}
        {noTable && !p.retailMode && (
          <Button
            variant="contained"
            disabled={!(p.onChooseTable ?? p.onClose)}
            onClick={p.onChooseTable ?? p.onClose}
            sx={{ bgcolor: GOLD, color: DARK, fontWeight: 800, minHeight: 44 }}
          >
            Masa Seç
          </Button>
        )}
        <AppNotificationBellButton color="#fff" />
        <Tooltip title={fullScreen ? "Pencere Modu" : "Tam Ekran"}>
          <IconButton
            aria-label={fullScreen ? "Pencere Modu" : "Tam Ekran"}
            color="inherit"
            onClick={() => {
              // Stores the geometry on the first switch to window mode, so later changes of the
              // available size no longer move the window. Returning to full screen keeps it, and
              // the window comes back where it was left.
              if (fullScreen && !placed) setGeometry(centredWindow(p.width, p.height));
              setFullScreen(!fullScreen);
            }}
            sx={{ width: 44, height: 44 }}
          >
            {fullScreen ? <FullscreenExit /> : <Fullscreen />}
          </IconButton>
        </Tooltip>
        {p.onClose && (
          <Tooltip title="Kapat">
            <IconButton aria-label="Kapat" color="inherit" onClick={p.onClose} sx={{ width: 44, height: 44 }}>
              <Close />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        <CategoryList
          width={categoryWidth}
          loading={p.screen.isLoading}
          categories={p.screen.categories}
          selected={p.selectedCategory}
          counts={p.categoryCounts}
          onSelect={p.onSelectCategory}
        />
        <Box
          {...dividerDrag}
          aria-label="Kategori genişliği"
          sx={{ width: 8, cursor: "col-resize", bgcolor: "#EFE7D3", display: "grid", placeItems: "center", touchAction: "none" }}
        >
          <DragIndicator sx={{ fontSize: 14, color: "#9E9E9E" }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <SearchAndGrid p={p} />
        </Box>
        <Box sx={{ width: "1px", bgcolor: "divider" }} />
        <LiveCartPanel
          cart={p.cart}
          cashRegister={p.cashRegister}
          sheetMode={false}
          width={cartColumnWidth(p.width)}
          screenHeight={p.height}
          tableName={p.tableName}
          retailMode={p.retailMode}
          orderNo={p.screen.orderNo}
          activeOrderId={p.screen.activeOrderId}
          isLoadingOrder={p.screen.isLoadingOrder}
          isProcessing={p.screen.isProcessing}
          isWaiter={p.isWaiter}
          discountText={p.screen.discountText}
          onDiscountText={p.onDiscountText}
          message={p.message}
          orderNotice={p.orderNotice}
          actions={p.actions}
          headerTools={p.headerTools}
        />
      </Box>
      {!fullScreen && (
        <Box
          {...resizeDrag}
          aria-label="Pencere boyutu"
          sx={{
            position: "absolute",
            right: 4,
            bottom: 4,
            width: 20,
            height: 20,
            cursor: "nwse-resize",
            touchAction: "none",
            borderRight: "3px solid #9E9E9E",
            borderBottom: "3px solid #9E9E9E",
          }}
        />
      )}
    </Box>
  );
  // The window's left and top are measured from the corner of this box, which also cuts off
  // whatever is dragged past its edge. In window mode it dims the area around the window.
  return (
    <Box sx={{ position: "absolute", inset: 0, bgcolor: fullScreen ? "transparent" : "rgba(0,0,0,0.7)", overflow: "hidden" }}>{panel}</Box>
  );
}
