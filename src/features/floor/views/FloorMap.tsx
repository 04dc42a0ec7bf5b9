/*
 * Draws the floor plan and turns pointer and wheel input into zooming, panning, dragging, resizing
 * and taps. The pan and zoom transform lives in a ref and is written straight to the canvas
 * element, while drag and resize previews go through React state so the affected item renders
 * again. A press picks one gesture, moves update it, and the release reports the result to the
 * parent through callbacks. Nothing here stores item positions or sizes: after a drop the plan
 * shows whatever `items` contains. An automatic fit runs once there are items to show, and again
 * when `fitKey` or a narrow viewport changes.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import FitScreenIcon from "@mui/icons-material/FitScreen";
import FullscreenIcon from "@mui/icons-material/Fullscreen";
import FullscreenExitIcon from "@mui/icons-material/FullscreenExit";
import OpenWithIcon from "@mui/icons-material/OpenWith";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import type { FloorItem } from "../../../core/domain/table";
import { ALL_SALONS } from "../../../core/domain/salon";
import {
  clampDecor,
  decorItemSize,
  decorPresetForType,
  decorType,
  fitToView,
  isCashRegisterItem,
  isDecorItem,
  WALL_TYPES,
  zoomAbout,
  zoomBy,
  IDENTITY,
  type FloorContext,
  type Size,
  type ViewTransform,
} from "../model/floorItems";
import { dragCoordinate, groupFrame, tableMapCanvasSize } from "../model/mapGeometry";
import { tileView, type TileView } from "../model/tileView";
import { ChairGradients, TableTile, type TileActions } from "./TableTile";
import { DecorElement, type DecorActions, type DecorView } from "./DecorElement";

export interface FloorMapProps {
  /**
   * Must be replaced with new objects on change, not mutated, because the memos and the tile cache
   * below compare by reference.
   */
  items: FloorItem[];
  ctx: FloorContext;
  /**
   * Filters tables only; decor is drawn whatever it returns. A new function identity makes the
   * tile list run again, so the parent should keep it stable between unrelated renders.
   */
  passes: (item: FloorItem) => boolean;
  editMode: boolean;
  waiterMode: boolean;
  snap: boolean;
  /**
   * Holds back the automatic fit while true. The spinner needs an empty `items` as well, so a
   * reload keeps the current plan visible.
   */
  isLoading: boolean;
  selectedSalon: string | null;
  selectedGroup: string | null;
  /** Changes whenever the view should fit itself again (salon, layout, arrangement). */
  fitKey: string;
  fullScreen: boolean;
  /**
   * Called with a trimmed, non-blank image id; decor without one gets an empty URL instead.
   */
  imageUrl: (reference: string) => string;
  onToggleFullScreen(): void;
  /**
   * Fires for a press that stays under the tap distance, in edit mode as well as outside it.
   */
  onTap(item: FloorItem): void;
  /**
   * Receives plan coordinates, not screen pixels, once at the end of a drag that really moved.
   */
  onDrop(id: string, x: number, y: number): void;
  /**
   * Receives the clamped size rounded to whole numbers, once at the end of the resize.
   */
  onResizeEnd(id: string, size: Size): void;
  onClearGroup(): void;
  tableActions: TileActions;
  decorActions: DecorActions;
}

/**
 * One gesture runs at a time, and the move handler mutates it in place. Start points are client
 * pixels, while origins, `x`, `y` and `size` are plan units. `from` and the origins are snapshots
 * taken at the press, so each move is computed from the start and rounding or snapping errors
 * cannot build up.
 */
type Gesture =
  | { kind: "pan"; startX: number; startY: number; from: ViewTransform; tapId: string | null; moved: boolean }
  | { kind: "drag"; id: string; startX: number; startY: number; originX: number; originY: number; moved: boolean; x: number; y: number }
  | { kind: "resize"; id: string; startX: number; startY: number; origin: Size; moved: boolean; size: Size }
  | { kind: "pinch"; distance: number; from: ViewTransform; cx: number; cy: number };

/**
 * Distance in screen pixels, independent of zoom. A press that shifts by (2, 3) has moved about
 * 3.6 and is still a tap; a shift of (0, 4) reaches the limit and becomes a move.
 */
const TAP_SLOP = 4;

/**
 * Builds two line grids, a strong one every 200 plan units and a faint one every 40, so every
 * fifth faint line falls on a strong one. The four sizes pair with the four gradients by position,
 * so both lists must be reordered together. Strong lines come first because earlier background
 * layers paint on top.
 */
function gridBackground(editMode: boolean) {
  const minor = editMode ? "rgba(15,118,110,0.157)" : "rgba(100,116,139,0.094)";
  const major = editMode ? "rgba(15,118,110,0.27)" : "rgba(100,116,139,0.157)";
  return {
    backgroundColor: "#E9E4DA",
    backgroundImage: [
      `linear-gradient(to right, ${major} 1.3px, transparent 1.3px)`,
      `linear-gradient(to bottom, ${major} 1.3px, transparent 1.3px)`,
      `linear-gradient(to right, ${minor} 1px, transparent 1px)`,
      `linear-gradient(to bottom, ${minor} 1px, transparent 1px)`,
    ].join(", "),
    backgroundSize: "200px 200px, 200px 200px, 40px 40px, 40px 40px",
  };
}

/** The zoomable, pannable plan: grid, salon frame, decor and tables. */
export function FloorMap(props: FloorMapProps) {
  const { items, ctx, editMode, waiterMode, passes, imageUrl } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLDivElement>(null);
  // Kept in a ref so that panning and zooming do not render the whole plan on each pointer event.
  // Write it through `apply`, otherwise the ref and the element drift apart.
  const transform = useRef<ViewTransform>(IDENTITY);
  const gesture = useRef<Gesture | null>(null);
  // Last known client position of each pressed pointer, in press order. Its size tells a single
  // press from a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The initial numbers serve only until the layout effect has measured the element.
  const [viewSize, setViewSize] = useState<Size>({ width: 1200, height: 700 });
  const [drag, setDrag] = useState<{ id: string; x: number; y: number } | null>(null);
  const [resize, setResize] = useState<{ id: string; size: Size } | null>(null);
  // Key and viewport size of the last automatic fit; null means none has happened yet.
  const fitted = useRef<{ key: string; size: Size } | null>(null);
  const cachedCanvas = useRef<Size | null>(null);

  // With the origin at the top left corner, a plan point p lands on screen at d + p * scale: for
  // dx 100 and scale 2, x 30 appears at 160. The transform is left out of the JSX style, so a
  // later render does not overwrite it.
  const apply = useCallback((t: ViewTransform) => {
    transform.current = t;
    if (canvas.current) canvas.current.style.transform = `translate(${t.dx}px, ${t.dy}px) scale(${t.scale})`;
  }, []);

  const shown = useMemo(() => items.filter((i) => !(waiterMode && isCashRegisterItem(i))), [items, waiterMode]);

  // When no transform can be computed, the current view stays as it is.
  const fit = useCallback(() => {
    const t = fitToView(shown, viewSize);
    if (t) apply(t);
  }, [shown, viewSize, apply]);

  // Keeps `viewSize` equal to the element's inner size, first directly and then through the
  // observer, which also catches layout changes that do not resize the window.
  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const measure = () => setViewSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // `fit` gets a new identity whenever the items change, so this effect runs often; the comparison
  // with `fitted` is what stops a data refresh from undoing the user's zoom. A size change
  // triggers a fit only below 1024 wide, outside edit mode, and by more than 24 on one axis. It is
  // measured against the last fit, so from 800 wide, 820 does nothing but 830 fits again, even if
  // reached in small steps.
  useEffect(() => {
    if (props.isLoading || shown.length === 0) return;
    const last = fitted.current;
    const resized =
      last !== null &&
      viewSize.width < 1024 &&
      !editMode &&
      (Math.abs(last.size.width - viewSize.width) > 24 || Math.abs(last.size.height - viewSize.height) > 24);
    if (last === null || last.key !== props.fitKey || resized) {
      fitted.current = { key: props.fitKey, size: viewSize };
      fit();
    }
  }, [props.fitKey, props.isLoading, shown.length, viewSize, editMode, fit]);

  // The size is frozen while a drag or resize preview is active, so an items update arriving in
  // the middle cannot change the canvas under the pointer. It is computed afresh when the preview
  // ends.
  const canvasSize = useMemo(() => {
    if ((drag || resize) && cachedCanvas.current) return cachedCanvas.current;
    const size = tableMapCanvasSize(items, editMode, waiterMode);
    cachedCanvas.current = size;
    return size;
  }, [items, editMode, waiterMode, drag, resize]);

  // Views are rebuilt only for items whose row or the floor context changed.
  const cache = useRef(new Map<string, { item: FloorItem; ctx: FloorContext; view: TileView }>());
  const tiles = useMemo(() => {
    const next = new Map<string, { item: FloorItem; ctx: FloorContext; view: TileView }>();
    const out: TileView[] = [];
    for (const item of shown) {
      if (isDecorItem(item) || !passes(item)) continue;
      const held = cache.current.get(item.id);
      // Reuse requires the very same item and context objects, which also keeps the view's own
      // identity stable for the tile.
      const view = held && held.item === item && held.ctx === ctx ? held.view : tileView(item, ctx);
      next.set(item.id, { item, ctx, view });
      out.push(view);
    }
    // Swapping in the new map drops entries for items that were removed or filtered out, so the
    // cache never outgrows the visible tiles.
    cache.current = next;
    return out;
  }, [shown, ctx, passes]);

  // Missing coordinates place the element at 0, 0, and an empty name falls back to the preset's
  // title.
  const decor = useMemo<DecorView[]>(
    () =>
      items.filter(isDecorItem).map((item) => {
        const preset = decorPresetForType(decorType(item));
        const size = decorItemSize(item);
        return {
          id: item.id,
          x: item.x ?? 0,
          y: item.y ?? 0,
          width: size.width,
          height: size.height,
          label: item.name || preset.title,
          imageUrl: item.imageId.trim() ? imageUrl(item.imageId.trim()) : "",
          preset,
          wall: WALL_TYPES.has(preset.type),
        };
      }),
    [items, imageUrl],
  );

  // Resolves ids read from DOM attributes, and ids remembered by a gesture, to the current row.
  const byId = useMemo(() => new Map(items.map((i) => [i.id, i])), [items]);

  // Order decides the gesture: excluded controls first, then a second finger, then a resize
  // handle, then an item, and finally panning. Outside edit mode a press on an item also starts a
  // pan, which lets the user drag the plan from anywhere, and it remembers the id in case it turns
  // out to be a tap.
  const onPointerDown = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    // Returning before the pointer is recorded and captured leaves the press to the control
    // itself; capture would redirect its later events to the viewport.
    if (target.closest("[data-no-drag]")) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Keeps move and release events coming here even when the pointer leaves the viewport.
    viewport.current?.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const rect = viewport.current!.getBoundingClientRect();
      // The centre is stored relative to the viewport, the space the transform works in. A
      // distance of 0 becomes 1 because later moves divide by it.
      gesture.current = {
        kind: "pinch",
        distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        from: transform.current,
        cx: (a.x + b.x) / 2 - rect.left,
        cy: (a.y + b.y) / 2 - rect.top,
      };
      return;
    }
    const handle = target.closest("[data-resize-handle]")?.getAttribute("data-resize-handle");
    const itemId = target.closest("[data-item-id]")?.getAttribute("data-item-id") ?? null;
    const item = itemId ? byId.get(itemId) : undefined;
    // Tested before the item so that pressing a handle resizes even if the handle sits inside an
    // item element.
    if (editMode && handle && byId.has(handle)) {
      const size = decorItemSize(byId.get(handle)!);
      gesture.current = { kind: "resize", id: handle, startX: e.clientX, startY: e.clientY, origin: size, moved: false, size };
    } else if (editMode && item) {
      const x = item.x ?? 0;
      const y = item.y ?? 0;
      gesture.current = { kind: "drag", id: item.id, startX: e.clientX, startY: e.clientY, originX: x, originY: y, moved: false, x, y };
    } else {
      gesture.current = { kind: "pan", startX: e.clientX, startY: e.clientY, from: transform.current, tapId: itemId, moved: false };
    }
  };

  const onPointerMove = (e: React.PointerEvent) => {
    // Ignores plain mouse hovering and presses that began on an excluded control.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    if (g.kind === "pinch") {
      const [a, b] = [...pointers.current.values()];
      // After one finger lifts, the gesture is still a pinch with a single point left, so there is
      // nothing to measure.
      if (!a || !b) return;
      // Relative to the starting distance: fingers 100 apart that spread to 150 give 1.5, applied
      // to the starting transform and not to the current one.
      const factor = Math.hypot(a.x - b.x, a.y - b.y) / g.distance;
      apply(zoomAbout(g.from, factor, g.cx, g.cy));
      return;
    }
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    // Once the limit has been passed, `moved` stays true, so returning to the start point does not
    // turn the gesture back into a tap.
    if (!g.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    g.moved = true;
    // Converts screen movement to plan units: at scale 0.5, a 50 pixel move shifts an item by 100.
    const scale = transform.current.scale;
    if (g.kind === "pan") {
      // Edit mode does not pan on a drag over empty space. `moved` is already set, so the release
      // is not taken as a tap either.
      if (editMode) return;
      apply({ ...g.from, dx: g.from.dx + dx, dy: g.from.dy + dy });
    } else if (g.kind === "drag") {
      g.x = dragCoordinate(g.originX + dx / scale, props.snap);
      g.y = dragCoordinate(g.originY + dy / scale, props.snap);
      setDrag({ id: g.id, x: g.x, y: g.y });
    } else {
      // Each side is clamped on its own, so one can stop at its limit while the other keeps
      // changing.
      g.size = { width: clampDecor(g.origin.width + dx / scale), height: clampDecor(g.origin.height + dy / scale) };
      setResize({ id: g.id, size: g.size });
    }
  };

  // Also bound to pointer cancel, so both endings clear the gesture in the same way.
  const onPointerUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (!g) return;
    if (g.kind === "pinch") {
      // The pinch lasts until the final finger lifts; otherwise the remaining one would carry on
      // as an unintended pan.
      if (pointers.current.size === 0) gesture.current = null;
      return;
    }
    gesture.current = null;
    if (g.kind === "pan") {
      if (!g.moved && g.tapId) {
        const item = byId.get(g.tapId);
        if (item) props.onTap(item);
      }
    } else if (g.kind === "drag") {
      // Removing the preview returns the item to its position in `items`, so the parent has to
      // apply the dropped coordinates for the move to stay visible.
      setDrag(null);
      if (g.moved) props.onDrop(g.id, g.x, g.y);
      else {
        const item = byId.get(g.id);
        if (item) props.onTap(item);
      }
    } else {
      setResize(null);
      if (g.moved) props.onResizeEnd(g.id, { width: Math.round(g.size.width), height: Math.round(g.size.height) });
    }
  };

  // The exponential makes opposite scrolls cancel: a deltaY of -100 gives about 1.16 and +100
  // about 0.86, whose product is 1. The point under the cursor is the zoom centre.
  const onWheel = (e: React.WheelEvent) => {
    const rect = viewport.current!.getBoundingClientRect();
    apply(zoomAbout(transform.current, Math.exp(-e.deltaY * 0.0015), e.clientX - rect.left, e.clientY - rect.top));
  };

  // Computed from `items` without the drag preview, so the frame follows a move only after the
  // parent updates the rows.
  const frame = editMode && props.selectedSalon === ALL_SALONS && props.selectedGroup ? groupFrame(items, props.selectedGroup) : null;

  // A dragged tile keeps its cached view and receives just the difference: a table at x 120
  // dragged to 160 gets an offset of 40. The group frame ignores pointer events so the tables
  // beneath stay draggable, while its toolbar turns them back on for its buttons.
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden", bgcolor: "#E9E4DA" }}>
      <ChairGradients />
      <div
        ref={viewport}
        data-testid="floor-map"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        style={{ position: "absolute", inset: 0, touchAction: "none", cursor: editMode ? "default" : "grab" }}
      >
        <div
          ref={canvas}
          data-testid="floor-canvas"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: canvasSize.width,
            height: canvasSize.height,
            transformOrigin: "0 0",
            willChange: "transform",
            contain: "layout style",
            ...gridBackground(editMode),
          }}
        >
          {frame && (
            <div
              style={{
                position: "absolute",
                left: frame.left,
                top: frame.top,
                width: frame.width,
                height: frame.height,
                border: "3px solid #FF9800",
                background: "rgba(255,152,0,0.08)",
                borderRadius: 16,
                pointerEvents: "none",
              }}
            >
              <Stack
                data-no-drag
                direction="row"
                alignItems="center"
                spacing={1}
                sx={{
                  position: "absolute",
                  right: -2,
                  top: -44,
                  height: 40,
                  px: 1,
                  bgcolor: "#FF9800",
                  color: "#fff",
                  borderRadius: 2,
                  pointerEvents: "auto",
                }}
              >
                <OpenWithIcon fontSize="small" />
                <Typography variant="body2" fontWeight={700} noWrap>{`${props.selectedGroup} Seçili`}</Typography>
                <Button
                  size="small"
                  variant="contained"
                  color="inherit"
                  sx={{ color: "#9A3412" }}
                  startIcon={<CheckIcon />}
                  onClick={props.onClearGroup}
                >
                  YERLEŞTİR
                </Button>
                <Tooltip title="Grubu İptal Et (Tek Masa Taşı)">
                  <IconButton size="small" sx={{ color: "#fff" }} aria-label="Grubu İptal Et (Tek Masa Taşı)" onClick={props.onClearGroup}>
                    <CloseIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </Stack>
            </div>
          )}
          {decor.map((d) => {
            // Works on copies, because the memoised decor views are shared between renders and
            // must not be changed by a preview.
            const moved = drag?.id === d.id ? { ...d, x: drag.x, y: drag.y } : d;
            const sized = resize?.id === d.id ? { ...moved, width: resize.size.width, height: resize.size.height } : moved;
            return (
              <DecorElement
                key={d.id}
                view={sized}
                editMode={editMode}
                dragging={drag?.id === d.id || resize?.id === d.id}
                actions={props.decorActions}
              />
            );
          })}
          {tiles.map((t) => (
            <TableTile
              key={t.id}
              view={t}
              offset={drag?.id === t.id ? { x: drag.x - t.x, y: drag.y - t.y } : undefined}
              editMode={editMode}
              groupSelected={
                editMode && props.selectedSalon === ALL_SALONS && !!props.selectedGroup && byId.get(t.id)?.salon === props.selectedGroup
              }
              dragging={drag?.id === t.id}
              actions={props.tableActions}
            />
          ))}
        </div>
      </div>
      {props.isLoading && items.length === 0 && (
        <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}>
          <CircularProgress />
        </Box>
      )}
      <Stack spacing={1} sx={{ position: "absolute", right: 24, bottom: 24 }}>
        {[
          { label: "Yakınlaştır (+)", icon: <AddIcon />, run: () => apply(zoomBy(transform.current, 1.18)) },
          { label: "Uzaklaştır (-)", icon: <RemoveIcon />, run: () => apply(zoomBy(transform.current, 0.84)) },
          { label: "Ekrana Sığdır", icon: <FitScreenIcon />, run: fit },
          {
            label: props.fullScreen ? "Küçült" : "Tam Ekran",
            icon: props.fullScreen ? <FullscreenExitIcon /> : <FullscreenIcon />,
            run: props.onToggleFullScreen,
          },
        ].map((b) => (
          <Tooltip key={b.label} title={b.label} placement="left">
            <IconButton
              aria-label={b.label}
              onClick={b.run}
              sx={{ width: 48, height: 48, bgcolor: "#fff", boxShadow: 2, "&:hover": { bgcolor: "#F5F2EA" } }}
            >
              {b.icon}
            </IconButton>
          </Tooltip>
        ))}
      </Stack>
    </Box>
  );
}
