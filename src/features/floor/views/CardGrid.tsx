/*
 * Shows the tables as a scrolling grid of cards, with a pull to refresh, a spinner for the first
 * load and two kinds of empty message. The grid owns the scrolling: it restores a remembered
 * offset for the current order key, and writes new offsets to `scrollMemory` only after that
 * restore is finished. Each card takes its texts and state from `cardView` and chooses its look
 * and its one action by a fixed priority. Taps, moves and answers go out through the callbacks in
 * the props; the card order itself is never changed here.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Box, Button, ButtonBase, CircularProgress, IconButton, Stack, Typography } from "@mui/material";
import TableRestaurantIcon from "@mui/icons-material/TableRestaurant";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import FilterAltOffIcon from "@mui/icons-material/FilterAltOff";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import type { FloorItem } from "../../../core/domain/table";
import type { FloorContext } from "../model/floorItems";
import { cardGridLayout } from "../model/cardOrder";
import { cardView } from "../model/tileView";
import { alpha } from "../model/tilePalette";
import { gridScrollKey, restoreScrollTop, type ScrollMemory } from "../model/gridScroll";
import { PullRing, usePullToRefresh } from "../../../core/ui/pullToRefresh";

export interface CardGridProps {
  cards: FloorItem[];
  ctx: FloorContext;
  width: number;
  editMode: boolean;
  isLoading: boolean;
  /**
   * Only matters when `cards` is empty: true offers a way back to all tables, false says the room
   * has none.
   */
  filtered: boolean;
  onTap(item: FloorItem): void;
  /**
   * `index` is the position in `cards` as passed in, and -1 moves towards the start.
   */
  onMove(index: number, step: -1 | 1): void;
  onAnswerCall(item: FloorItem): void;
  onServed(item: FloorItem): void;
  onShowAll(): void;
  /** Reloads the floor; the pull ring turns until it settles. */
  onRefresh(): Promise<void>;
  /** The card order key: the grid keeps its scroll offset per key in `scrollMemory`. */
  orderKey: string;
  /**
   * Must outlive the grid, since the offset is read back from it after a remount or a change of
   * key.
   */
  scrollMemory: ScrollMemory;
  /** Raised to scroll the grid back to its top (after a reset of the order). */
  scrollTopSignal: number;
}

/** The compact grid of table cards for narrow screens. */
export function CardGrid(props: CardGridProps) {
  const layout = cardGridLayout(props.width);
  const scroller = useRef<HTMLDivElement>(null);
  const scrollKey = gridScrollKey(props.orderKey);
  // The offset still to restore for the current key; scroll events do not overwrite it meanwhile.
  const restore = useRef<{ key: string; top: number | undefined; done: boolean } | null>(null);
  // Kept as state because it decides `touchAction`, which has to be rendered anew when the grid
  // reaches or leaves its top.
  const [atTop, setAtTop] = useState(true);
  const pull = usePullToRefresh(scroller, props.onRefresh);
  // A reload with cards already present keeps the grid mounted, so its scroll offset is not lost
  // and the spinner does not replace the cards.
  const showRing = props.isLoading && props.cards.length === 0;

  useEffect(() => {
    // Zero means never raised. Each later request needs a new number, such as 1 then 2, because an
    // unchanged value does not run the effect again.
    if (props.scrollTopSignal > 0) scroller.current?.scrollTo({ top: 0, behavior: "smooth" });
  }, [props.scrollTopSignal]);

  // A layout effect runs before the browser paints, so the grid does not flash at the wrong offset
  // first.
  useLayoutEffect(() => {
    // A new key starts a new restore and reads the memory once. Later runs for the same key keep
    // the wanted offset, even if the content is still too short to reach it.
    if (restore.current?.key !== scrollKey) restore.current = { key: scrollKey, top: props.scrollMemory.read(scrollKey), done: false };
    const el = scroller.current;
    const want = restore.current;
    // The element is null while the spinner is shown. A finished restore is not repeated, or a
    // change in the number of cards would pull the user back to the old offset.
    if (!el || want.done) return;
    // The second argument is the furthest possible offset: content 1200 high in a 700 high box can
    // scroll to 500. The third says whether loading has ended.
    const { top, done } = restoreScrollTop(want.top, el.scrollHeight - el.clientHeight, !props.isLoading);
    el.scrollTop = top;
    // Read back from the element, because the browser limits the assigned value to the possible
    // range.
    setAtTop(el.scrollTop <= 0);
    want.done = done;
    // Again whenever the content's height may have changed.
  }, [scrollKey, props.scrollMemory, props.isLoading, props.cards.length, props.width, showRing]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    setAtTop(el.scrollTop <= 0);
    // Setting `scrollTop` in the effect raises scroll events too. Until the restore is done they
    // are ignored, so a temporary offset on short content cannot replace the remembered one.
    if (restore.current?.key === scrollKey && restore.current.done) props.scrollMemory.write(scrollKey, el.scrollTop);
  };

  // This return must stay below all the hooks, since React needs them called in the same order on
  // every render.
  if (showRing)
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", bgcolor: "#E9E4DA" }}>
        <CircularProgress />
      </Box>
    );
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PullRing offset={pull.offset} refreshing={pull.refreshing} pulling={pull.pulling} testId="floor-cards-pull" />
      <Box
        ref={scroller}
        onScroll={onScroll}
        {...pull.handlers}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          // At the top a downward drag is the pull, not a browser gesture.
          touchAction: atTop ? "pan-x pan-down" : "pan-x pan-y",
          userSelect: pull.pulling ? "none" : undefined,
          bgcolor: "#E9E4DA",
          px: `${layout.margin}px`,
          pt: "10px",
          pb: "24px",
        }}
        data-testid="floor-cards"
      >
        {props.cards.length === 0 ? (
          <Stack alignItems="center" justifyContent="center" spacing={1.5} sx={{ height: 280, color: "text.secondary" }}>
            {props.filtered ? (
              <>
                <FilterAltOffIcon />
                <Typography>Seçili filtreye uygun masa bulunamadı.</Typography>
                <Button variant="outlined" onClick={props.onShowAll}>
                  Tüm Masaları Göster
                </Button>
              </>
            ) : (
              <>
                <TableRestaurantIcon />
                <Typography>Bu salonda henüz masa yok.</Typography>
              </>
            )}
          </Stack>
        ) : (
          <Box sx={{ display: "grid", gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, gap: `${layout.gap}px` }}>
            {props.cards.map((item, index) => (
              <Card key={item.id} item={item} index={index} last={index === props.cards.length - 1} aspect={layout.aspect} {...props} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * One table's card. The tap area and the action button are siblings, so pressing the action does
 * not also open the table. Edit mode disables the tap and shows the move arrows instead.
 */
function Card({
  item,
  index,
  aspect,
  ctx,
  editMode,
  onTap,
  onMove,
  onAnswerCall,
  onServed,
}: CardGridProps & { item: FloorItem; index: number; last: boolean; aspect: number }) {
  const v = cardView(item, ctx);
  // First match wins: a table with both a call and a ready order gets the amber frame, and the
  // green one appears only once the call is gone.
  const frame = v.call
    ? "2.2px solid #F59E0B"
    : v.ready
      ? "2.2px solid #059669"
      : v.occupied
        ? `1.2px solid ${alpha(v.base, 0.55)}`
        : "1.2px solid #D9D1C1";
  // The register has its own dark background whatever its status; other cards are tinted with
  // their base colour only while occupied.
  const background = v.register
    ? "linear-gradient(135deg, #215D4E, #12342C)"
    : v.occupied
      ? `linear-gradient(180deg, ${alpha(v.base, 0.1)}, #fff)`
      : "linear-gradient(180deg, #fff, #FAF8F3)";
  // Light text goes with the register's dark gradient.
  const light = v.register;
  // The same priority as the frame: a call hides the ready button until it is answered. Null, as
  // in edit mode, brings back the bottom line with the arrow, so a card shows either that line or
  // one action button.
  const action = !editMode && v.call ? "call" : !editMode && v.ready ? "ready" : null;
  return (
    <Box
      data-testid="floor-card"
      data-table-name={v.label}
      sx={{
        position: "relative",
        aspectRatio: `${aspect}`,
        minHeight: 128,
        borderRadius: "18px",
        border: frame,
        background,
        boxShadow: v.occupied || v.register ? `0 3px 8px ${alpha(v.base, 0.16)}` : `0 1px 3px ${alpha(v.base, 0.16)}`,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ height: "4.5px", bgcolor: v.call ? "#F59E0B" : v.register ? "#D9B775" : v.base }} />
      <ButtonBase
        disabled={editMode}
        onClick={() => onTap(item)}
        aria-label={v.label}
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          justifyContent: "space-between",
          p: 1.25,
          textAlign: "left",
          color: light ? "#F4EFE3" : "#17211D",
        }}
      >
        <Stack direction="row" spacing={1} alignItems="center" sx={{ minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 800,
              whiteSpace: "nowrap",
              bgcolor: light ? "rgba(255,255,255,0.14)" : alpha(v.base, 0.12),
              color: light ? "#F4EFE3" : v.base,
            }}
          >
            {v.pill}
          </Box>
          {v.elapsed && (
            <Typography variant="caption" noWrap sx={{ fontFamily: "Courier, monospace" }}>
              {`⏱ ${v.elapsed}`}
            </Typography>
          )}
        </Stack>
        <Stack direction="row" spacing={1} alignItems="center" sx={{ minWidth: 0 }}>
          {v.register ? <PointOfSaleIcon /> : <TableRestaurantIcon sx={{ color: v.base }} />}
          <Typography
            sx={{
              fontWeight: 800,
              fontSize: 18,
              lineHeight: 1.15,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {v.label}
          </Typography>
        </Stack>
        {action === null && (
          <Stack direction="row" alignItems="center" justifyContent="space-between">
            <Typography variant="body2" fontWeight={700} noWrap>
              {v.bottom}
            </Typography>
            <ArrowForwardIcon fontSize="small" />
          </Stack>
        )}
      </ButtonBase>
      {action === "call" && (
        <Button
          fullWidth
          variant="contained"
          sx={{ borderRadius: 0, minHeight: 44, bgcolor: "#F59E0B", "&:hover": { bgcolor: "#D97706" } }}
          onClick={() => onAnswerCall(item)}
        >
          Çağrıyı Yanıtla
        </Button>
      )}
      {action === "ready" && (
        <Button fullWidth variant="contained" color="success" sx={{ borderRadius: 0, minHeight: 44 }} onClick={() => onServed(item)}>
          Teslim Edildi
        </Button>
      )}
      {editMode && (
        <Stack direction="row" sx={{ position: "absolute", right: 6, bottom: 6, bgcolor: "#fff", borderRadius: 999, boxShadow: 1 }}>
          <IconButton aria-label="Sırayı yukarı al" disabled={index === 0} onClick={() => onMove(index, -1)} sx={{ width: 44, height: 44 }}>
            <ArrowUpwardIcon fontSize="small" />
          </IconButton>
          <IconButton aria-label="Sırayı aşağı al" onClick={() => onMove(index, 1)} sx={{ width: 44, height: 44 }}>
            <ArrowDownwardIcon fontSize="small" />
          </IconButton>
        </Stack>
      )}
    </Box>
  );
}
