/*
 * Shows a dialog for moving all or part of a table's order to another table, with a pannable,
 * zoomable map for the target and a list of steppers for the quantities. The selection is an array
 * parallel to the lines, starts with everything chosen and is handed with the target to onConfirm.
 * The map's pan and zoom live in one transform applied to the whole canvas. Pointer handlers tell
 * a pan from a tap through a shared drag ref, which the tile's click handler consults. While a
 * transfer runs, confirming again and closing are blocked.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from "react";
import { Box, Button, Dialog, Divider, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import {
  Add,
  Check,
  CheckCircle,
  Close,
  DoneAll,
  Fullscreen,
  FullscreenExit,
  FitScreen,
  Refresh,
  Remove,
  SyncAlt,
} from "@mui/icons-material";
import { formatCartQuantity, type CartItem } from "../../model/cart";
import { getStatusColor, getStatusText } from "../../model/tableStatus";
import { cssColor } from "../../model/tileColor";
import { everythingSelected, nothingSelected } from "../../split/lineParts";
import { IDENTITY, MAP_CANVAS, fitMap, tileSize, zoomAbout, type MapTable, type MapTransform } from "../../transfer/tableMap";
import { availableText, transferStepDown, transferStepUp } from "../../transfer/transferPlan";
import type { TransferOutcome } from "../../transfer/tableTransfer";
import { useBoxSize } from "../useBoxSize";

/**
 * The caller owns the dialog's visibility: it is open for as long as it is mounted, and onClose is
 * merely a request.
 */
export interface TransferDialogProps {
  tables: readonly MapTable[];
  /**
   * This table is drawn dimmed with a band across it and cannot become the target.
   */
  currentTableId: string;
  tableName: string;
  /** The cart lines as the dialog opened. */
  lines: readonly CartItem[];
  screenWidth: number;
  screenHeight: number;
  /** Runs the transfer; the dialog stays open with its choice unless it is done or the order was reloaded. */
  onConfirm(selection: number[], target: { id: string; name: string } | undefined): Promise<TransferOutcome>;
  onClose(): void;
}

const BLUE = "#1565C0";
/**
 * Pixels the pointer must travel before a press counts as a pan, so a slightly shaky tap still
 * picks a table. A move of 3 by 4 is 5 and remains a tap; 6 straight across starts a pan.
 */
const DRAG_SLOP = 6;

/** "Adisyon Böl / Masa Transferi": the target on the table map, the quantities line by line. */
export function TransferDialog(p: TransferDialogProps) {
  // Below 700 the map and the list are stacked instead of standing side by side, and spacing and
  // title shrink.
  const narrow = p.screenWidth < 700;
  // Filled once, on mount: entry i is the quantity to move from line i. Lines of 3 pieces and 1.25
  // Kg start as [3, 1.25]. Later changes to the lines do not reset it.
  const [selection, setSelection] = useState<number[]>(() => everythingSelected(p.lines));
  // Stays undefined until a table is tapped, and is passed on to onConfirm in that state too.
  const [target, setTarget] = useState<{ id: string; name: string } | undefined>();
  // The canvas is scaled about its top left corner and then shifted, so a point lands at x +
  // position × scale. With x 10 and scale 0.5, a table at 200 appears at 110 inside the map box.
  const [transform, setTransform] = useState<MapTransform>(IDENTITY);
  const [fullScreen, setFullScreen] = useState(false);
  const [running, setRunning] = useState(false);
  // The size is missing until the box has been measured, which is why fitting has to check for it.
  const [mapRef, mapSize] = useBoxSize<HTMLDivElement>();
  const fitted = useRef(false);
  // Kept in a ref because the handlers need the current value at once and a change to it should
  // not render. The transform at the press is stored so that each move is worked out from there
  // and small errors do not add up.
  const drag = useRef<{ x: number; y: number; start: MapTransform; moved: boolean } | undefined>(undefined);

  // Leaves the view as it is when the map has no size yet or fitMap gives no result. The button on
  // the map calls it as well, to undo panning and zooming.
  const fit = () => {
    if (!mapSize) return;
    const next = fitMap(p.tables, mapSize.width, mapSize.height);
    if (next) setTransform(next);
  };
  // The flag keeps a later resize, such as switching to full screen, from throwing away the view
  // the user has set.
  useEffect(() => {
    if (fitted.current || !mapSize) return;
    fitted.current = true;
    fit();
    // the first fit only, once the map has its size
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mapSize]);

  // Replaces one entry by position and copies the rest. Working from the previous state keeps
  // quick clicks on different rows from overwriting one another.
  const set = (i: number, value: number) => setSelection((s) => s.map((v, j) => (j === i ? value : v)));
  // Sends the selection and target as they stand; a missing target or a selection of zeros is not
  // stopped here but left to onConfirm.
  const confirm = async () => {
    if (running) return;
    setRunning(true);
    try {
      const outcome = await p.onConfirm(selection, target);
      // After a reload the order may no longer match the lines shown, so the choice is dropped.
      // For "done" the caller does the closing, and on other outcomes the dialog stays as it was.
      if (outcome === "reloaded") p.onClose();
    } finally {
      // Runs on a rejected promise too; otherwise the confirm and close buttons would stay locked.
      setRunning(false);
    }
  };

  // A press on a tile bubbles up to here as well, so a pan can begin on top of a table. Nothing
  // moves until the pointer has passed the slop distance.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, start: transform, moved: false };
  };
  // Pans by the distance from the press: a map at x 100, pressed at 200 and dragged to 250, moves
  // to 150. The map box turns off the browser's own touch gestures, which would otherwise take
  // over the pointer and cancel the drag.
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
    // Captured only once the press has become a pan, so that the drag continues outside the box.
    // Capturing at the press could direct the click to the map instead of the tile. The optional
    // call covers environments without this method.
    if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
    // Once set, it stays set for the rest of the gesture, so coming back close to the starting
    // point still counts as a pan.
    d.moved = true;
    setTransform({ ...d.start, x: d.start.x + dx, y: d.start.y + dy });
  };
  // The click follows the pointerup, so the drag record has to outlive this handler for tap to see
  // it. Clearing it at once would make the end of a pan choose the table under the pointer.
  const onPointerUp = () => {
    // a drag that moved is a pan, not a tap on the tile below
    setTimeout(() => (drag.current = undefined), 0);
  };
  // Zooms around the pointer, whose position is converted from the window to the map box. The two
  // factors are reciprocal, so a step in followed by a step out multiplies to 1.
  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    setTransform((t) => zoomAbout(t, e.deltaY < 0 ? 1.1 : 1 / 1.1, e.clientX - box.left, e.clientY - box.top));
  };
  // Ignores the click that ends a pan and any tap on the current table. Otherwise the tapped table
  // replaces the earlier target, so there is one target at most.
  const tap = (t: MapTable) => {
    if (drag.current?.moved || t.id === p.currentTableId) return;
    setTarget({ id: t.id, name: t.name });
  };

  // Full screen takes precedence over the narrow layout. A narrow 600 by 800 screen gets a dialog
  // of 576 by 736; wider ones get a fixed 1100 by 650.
  const size = fullScreen
    ? { width: "100vw", height: "100vh", m: 0, borderRadius: 0 }
    : narrow
      ? { width: p.screenWidth * 0.96, height: p.screenHeight * 0.92, mx: 1, my: 1.5, borderRadius: 2 }
      : { width: 1100, height: 650, mx: 5, my: 3, borderRadius: 2 };

  // Without a target this is undefined and renders nothing. It sits beside the heading on a wide
  // screen and on a row of its own on a narrow one.
  const chip = target && (
    <Box sx={{ px: 1.5, py: 0.5, borderRadius: 4, bgcolor: "#E3F2FD", maxWidth: "100%" }}>
      <Typography noWrap sx={{ color: "#0D47A1", fontWeight: 800, fontSize: 14 }}>{`Seçilen Hedef: ${target.name}`}</Typography>
    </Box>
  );

  // A click on the backdrop is ignored, so a stray tap does not lose the choice; Escape closes the
  // dialog unless a transfer is running. The map's round buttons lie inside the map box but
  // outside the transformed canvas, so they keep their place and size while the map moves.
  return (
    <Dialog
      open
      onClose={(_e, reason) => reason !== "backdropClick" && !running && p.onClose()}
      maxWidth={false}
      slotProps={{ paper: { sx: { ...size, maxWidth: "none", maxHeight: "none", transition: "all 300ms" } } }}
    >
      <Stack sx={{ height: "100%", p: narrow ? 1.5 : 3, gap: narrow ? 1.5 : 2, boxSizing: "border-box" }}>
        <Stack direction="row" alignItems="center" spacing={1}>
          <SyncAlt sx={{ color: BLUE }} />
          <Typography
            sx={{
              flex: 1,
              fontWeight: 800,
              fontSize: narrow ? 16 : 24,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {`Adisyon Böl / Masa Transferi (${p.tableName})`}
          </Typography>
          <IconButton aria-label="Kapat" disabled={running} onClick={p.onClose} sx={{ width: 44, height: 44 }}>
            <Close />
          </IconButton>
        </Stack>
        <Divider />
        <Stack direction={narrow ? "column" : "row"} sx={{ flex: 1, minHeight: 0, gap: narrow ? 1.5 : 3 }}>
          <Stack sx={{ flex: 6, minHeight: 0, minWidth: 0, gap: 1 }}>
            <Stack direction="row" alignItems="center" spacing={2} sx={{ minHeight: 32 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Hedef Masayı Haritadan Seçin:</Typography>
              {!narrow && chip}
            </Stack>
            {narrow && chip}
            <Box
              ref={mapRef}
              data-testid="transfer-map"
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
              onWheel={onWheel}
              sx={{
                position: "relative",
                flex: 1,
                minHeight: 160,
                overflow: "hidden",
                border: "1px solid #CFD8DC",
                borderRadius: 2,
                bgcolor: "#FAFAFA",
                touchAction: "none",
                cursor: "grab",
              }}
            >
              <Box
                sx={{
                  position: "absolute",
                  left: 0,
                  top: 0,
                  width: MAP_CANVAS,
                  height: MAP_CANVAS,
                  transformOrigin: "0 0",
                  transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
                }}
              >
                {p.tables.map((t) => (
                  <MapTile key={t.id} table={t} current={t.id === p.currentTableId} chosen={target?.id === t.id} onTap={() => tap(t)} />
                ))}
              </Box>
              <Stack spacing={1.5} sx={{ position: "absolute", right: 16, bottom: 16 }}>
                <Tooltip title="Ekrana Sığdır">
                  <IconButton
                    aria-label="Ekrana Sığdır"
                    onClick={fit}
                    sx={{ width: 44, height: 44, bgcolor: "white", boxShadow: 2, "&:hover": { bgcolor: "white" } }}
                  >
                    <FitScreen />
                  </IconButton>
                </Tooltip>
                <Tooltip title={fullScreen ? "Küçült" : "Tam Ekran"}>
                  <IconButton
                    aria-label={fullScreen ? "Küçült" : "Tam Ekran"}
                    onClick={() => setFullScreen((f) => !f)}
                    sx={{ width: 44, height: 44, bgcolor: "white", boxShadow: 2, "&:hover": { bgcolor: "white" } }}
                  >
                    {fullScreen ? <FullscreenExit /> : <Fullscreen />}
                  </IconButton>
                </Tooltip>
              </Stack>
            </Box>
          </Stack>

          <Stack sx={{ flex: 4, minHeight: 0, minWidth: 0, gap: 1 }}>
            <Stack direction={narrow ? "column" : "row"} alignItems={narrow ? "stretch" : "center"} spacing={1}>
              <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>Aktarılacak Ürünler</Typography>
              <Stack direction="row" spacing={1} alignItems="center">
                <Tooltip title="Seçimleri Sıfırla">
                  <IconButton
                    aria-label="Seçimleri Sıfırla"
                    onClick={() => setSelection(nothingSelected(p.lines))}
                    sx={{ width: 44, height: 44, color: "#C62828" }}
                  >
                    <Refresh />
                  </IconButton>
                </Tooltip>
                <Button
                  startIcon={<DoneAll />}
                  onClick={() => setSelection(everythingSelected(p.lines))}
                  sx={{ minHeight: 44, fontWeight: 800 }}
                >
                  {narrow ? "TÜMÜNÜ AKTAR" : "TAMAMINI AKTAR"}
                </Button>
              </Stack>
            </Stack>
            <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
              {p.lines.map((l, i) => {
                // An index without an entry counts as nothing chosen, which keeps the row usable.
                const s = selection[i] ?? 0;
                // The index is the key because the selection is positional and two lines may look
                // alike. The steppers lock at the ends of the range: minus at 0 and plus at the
                // line's quantity, so a line of 3 starts with plus locked. How far a step goes is
                // decided by transferStepDown and transferStepUp, which look at the line itself.
                return (
                  <Box key={i} data-testid="transfer-line">
                    {i > 0 && <Divider />}
                    <Stack direction="row" alignItems="center" spacing={1} sx={{ py: 1 }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700, fontSize: 15, whiteSpace: "pre-line" }}>{l.name}</Typography>
                        <Typography
                          sx={{ fontSize: 12, color: "text.secondary" }}
                        >{`Mevcut: ${availableText(l.quantity)} adet`}</Typography>
                      </Box>
                      <Stack direction="row" alignItems="center" sx={{ border: "1px solid #E0E0E0", borderRadius: 2 }}>
                        <IconButton
                          aria-label="Azalt"
                          disabled={s <= 0}
                          onClick={() => set(i, transferStepDown(l, s))}
                          sx={{ width: 44, height: 44, color: "#C62828" }}
                        >
                          <Remove />
                        </IconButton>
                        <Typography sx={{ minWidth: 36, textAlign: "center", fontWeight: 800, fontSize: 16 }}>
                          {formatCartQuantity(s)}
                        </Typography>
                        <IconButton
                          aria-label="Artır"
                          disabled={l.quantity <= s}
                          onClick={() => set(i, transferStepUp(l, s))}
                          sx={{ width: 44, height: 44, color: "#2E7D32" }}
                        >
                          <Add />
                        </IconButton>
                      </Stack>
                    </Stack>
                  </Box>
                );
              })}
            </Box>
            <Button
              variant="contained"
              disabled={running}
              onClick={() => void confirm()}
              startIcon={<Check />}
              sx={{ height: 56, fontWeight: 800, fontSize: 16, bgcolor: "#EF6C00", "&:hover": { bgcolor: "#E65100" } }}
            >
              {running ? "AKTARILIYOR…" : "TRANSFERİ ONAYLA"}
            </Button>
          </Stack>
        </Stack>
      </Stack>
    </Dialog>
  );
}

/**
 * Draws one table at its own map coordinates; panning and zooming come from the canvas around it.
 * The current table is merely announced as disabled: its clicks still reach onTap, and the refusal
 * happens in the dialog's tap function.
 */
function MapTile({ table, current, chosen, onTap }: { table: MapTable; current: boolean; chosen: boolean; onTap(): void }) {
  // The size depends on the shape alone. A "yuvarlak" table also gets a 50% radius, which rounds
  // the box completely; others get rounded corners.
  const { width, height } = tileSize(table.shape);
  // The box sizing counts the 5px border as part of the width and height, so a tile does not grow
  // or shift when chosen. Overflow has to stay visible because the check badge and the "MEVCUT"
  // band reach 8 and 10 pixels beyond the edge. The band is tilted by 0.3 radians, about 17
  // degrees.
  return (
    <Box
      role="button"
      aria-label={table.name}
      aria-pressed={chosen}
      aria-disabled={current}
      data-testid="transfer-tile"
      onClick={onTap}
      sx={{
        position: "absolute",
        left: table.x,
        top: table.y,
        width,
        height,
        boxSizing: "border-box",
        borderRadius: table.shape === "yuvarlak" ? "50%" : "12px",
        bgcolor: cssColor(getStatusColor(table.status), current ? 0.3 : undefined),
        border: chosen ? `5px solid ${BLUE}` : "none",
        boxShadow: chosen ? "0 0 15px 5px rgba(21, 101, 192, 0.5)" : "none",
        transition: "all 200ms",
        cursor: current ? "default" : "pointer",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        overflow: "visible",
        userSelect: "none",
      }}
    >
      <Typography sx={{ color: "white", fontWeight: 800, fontSize: 16, opacity: current ? 0.5 : 1, textAlign: "center", px: 0.5 }}>
        {table.name}
      </Typography>
      <Box sx={{ mt: 0.5, px: 0.75, borderRadius: 1, bgcolor: "rgba(0,0,0,0.45)", opacity: current ? 0.5 : 1 }}>
        <Typography sx={{ color: "white", fontSize: 10 }}>{getStatusText(table.status)}</Typography>
      </Box>
      {current && (
        <Box
          sx={{
            position: "absolute",
            left: -10,
            right: -10,
            top: "50%",
            transform: "translateY(-50%) rotate(-0.3rad)",
            bgcolor: "rgba(0,0,0,0.8)",
            textAlign: "center",
          }}
        >
          <Typography sx={{ color: "white", fontWeight: 800, fontSize: 16, letterSpacing: 2 }}>MEVCUT</Typography>
        </Box>
      )}
      {chosen && (
        <Box
          sx={{ position: "absolute", top: -8, right: -8, width: 32, height: 32, borderRadius: "50%", bgcolor: "white", display: "flex" }}
        >
          <CheckCircle sx={{ color: BLUE, fontSize: 32 }} />
        </Box>
      )}
    </Box>
  );
}
