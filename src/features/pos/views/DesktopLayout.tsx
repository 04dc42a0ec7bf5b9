import { memo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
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
import { AppNotificationBellButton } from "../../../core/notifications";
import { FAVORITES_CATEGORY } from "../model/cartStore";
import { cartColumnWidth } from "../model/posScreenRules";
import { centredWindow, clampCategoryWidth, resizeWindow, type WindowGeometry } from "../model/windowGeometry";
import { LiveCartPanel } from "./LiveCartPanel";
import type { PosLayoutProps } from "./layoutProps";
import { ProductArea } from "./ProductArea";
import { useGridProducts } from "./useGridProducts";

const DARK = "#182621";
const GOLD = "#E2BD62";

/** Pointer drag that reports the distance moved since the last event. */
function useDrag(onDelta: (dx: number, dy: number) => void) {
  const last = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if ((e.target as HTMLElement).closest("button, input, a, [role=button]") && e.currentTarget !== e.target) return;
      last.current = { x: e.clientX, y: e.clientY };
      e.currentTarget.setPointerCapture(e.pointerId);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (!last.current) return;
      onDelta(e.clientX - last.current.x, e.clientY - last.current.y);
      last.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: () => {
      last.current = null;
    },
  };
}

/** The product search field with its scan and keyboard buttons. */
const SearchField = memo(function SearchField(props: {
  search: string;
  resultCount: number;
  onSearch(text: string): void;
  onScan(): void;
  onKeyboard(): void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      value={props.search}
      onChange={(e) => props.onSearch(e.target.value)}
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
          endAdornment: (
            <InputAdornment position="end">
              {props.search !== "" && <Chip size="small" label={`${props.resultCount} sonuç`} sx={{ mr: 0.5 }} />}
              <Tooltip title="Ürün QR okut">
                <IconButton aria-label="Ürün QR okut" onClick={props.onScan} sx={{ width: 44, height: 44 }}>
                  <QrCodeScanner />
                </IconButton>
              </Tooltip>
              {props.search !== "" ? (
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
          ),
        },
      }}
    />
  );
});

/** The category column; drawn again only when its own inputs change. */
const CategoryList = memo(function CategoryList(props: {
  loading: boolean;
  categories: readonly string[];
  selected: string;
  counts: ReadonlyMap<string, number>;
  onSelect(name: string): void;
}) {
  if (props.loading) {
    return (
      <Box sx={{ display: "grid", placeItems: "center", pt: 4 }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  return (
    <>
      {props.categories.map((name) => {
        const selected = name === props.selected;
        return (
          <ButtonBase
            key={name}
            onClick={() => props.onSelect(name)}
            aria-pressed={selected}
            sx={{
              width: "100%",
              minHeight: 56,
              mb: 0.5,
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
            <Typography sx={{ fontSize: 11, opacity: 0.7 }}>{props.counts.get(name) ?? 0}</Typography>
          </ButtonBase>
        );
      })}
    </>
  );
});

/** The search field and the grid: the only part a keystroke redraws. */
function SearchAndGrid({ p }: { p: PosLayoutProps }) {
  const { search, products } = useGridProducts(p);
  return (
    <>
      <Box sx={{ p: 1.5, pb: 0 }}>
        <SearchField search={search} resultCount={products.length} onSearch={p.onSearch} onScan={p.onScan} onKeyboard={p.onKeyboard} />
      </Box>
      <ProductArea p={p} compact={false} products={products} />
    </>
  );
}

export function DesktopLayout(p: PosLayoutProps) {
  const [fullScreen, setFullScreen] = useState(true);
  // Window mode starts centred at nine tenths of the box the till is given, measured when first used.
  const [placed, setGeometry] = useState<WindowGeometry | undefined>();
  const geometry = placed ?? centredWindow(p.width, p.height);
  const [categoryWidth, setCategoryWidth] = useState(150);
  const moveDrag = useDrag((dx, dy) => {
    if (fullScreen) return;
    setGeometry((g) => {
      const base = g ?? centredWindow(p.width, p.height);
      return { ...base, left: base.left + dx, top: base.top + dy };
    });
  });
  const resizeDrag = useDrag((dx, dy) => setGeometry((g) => resizeWindow(g ?? centredWindow(p.width, p.height), dx, dy)));
  const dividerDrag = useDrag((dx) => setCategoryWidth((w) => clampCategoryWidth(w + dx)));
  const noTable = !p.tableId;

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
                minHeight: 40,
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
                minHeight: 40,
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
            sx={{ bgcolor: GOLD, color: DARK, fontWeight: 800, minHeight: 40 }}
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
        <Box data-testid="pos-category-list" sx={{ width: categoryWidth, flexShrink: 0, overflowY: "auto", bgcolor: "#fff", p: 0.75 }}>
          <CategoryList
            loading={p.screen.isLoading}
            categories={p.screen.categories}
            selected={p.selectedCategory}
            counts={p.categoryCounts}
            onSelect={p.onSelectCategory}
          />
        </Box>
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
  return (
    <Box sx={{ position: "absolute", inset: 0, bgcolor: fullScreen ? "transparent" : "rgba(0,0,0,0.7)", overflow: "hidden" }}>{panel}</Box>
  );
}
