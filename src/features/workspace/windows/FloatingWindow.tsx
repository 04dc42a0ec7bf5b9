/*
 * Draws one desk window as an absolutely positioned dialog and turns pointer gestures on it into
 * calls on the actions object it is given. It holds no window state: position, size, z-index and
 * the pinned and maximised flags come in with the window data, so a change shows only once the
 * owner passes new data. The title bar and the resize grips share one drag hook, whose small steps
 * go out as move or resize calls with the window's uid. The hosted screen sits in a size provider
 * that tells it the box left below the title bar.
 */
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { Box, Divider, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import Close from "@mui/icons-material/Close";
import CropSquare from "@mui/icons-material/CropSquare";
import FilterNone from "@mui/icons-material/FilterNone";
import PushPin from "@mui/icons-material/PushPin";
import PushPinOutlined from "@mui/icons-material/PushPinOutlined";
import Remove from "@mui/icons-material/Remove";
import { MenuIcon } from "../backoffice/menuIcons";
import { ScreenSizeProvider } from "../screenSize";
import type { ResizeHandle, Size, WindowData } from "./windowModel";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";

const GOLD = "#E2BD62";

/**
 * Every call names its window by uid; the menu id only picks the layout here. The distances given
 * to move and resize are steps since the previous pointer event, not totals, so the receiver has
 * to add them to the current geometry.
 */
export interface FloatingWindowActions {
  bringToFront(uid: number): void;
  close(uid: number): void;
  toggleMinimize(uid: number): void;
  toggleMaximize(uid: number): void;
  togglePin(uid: number): void;
  move(uid: number, dx: number, dy: number): void;
  resize(uid: number, handle: ResizeHandle, dx: number, dy: number): void;
}

/** Pointer drag reporting each movement as (dx, dy); `scale` undoes the canvas zoom. */
function useDrag(onDelta: (dx: number, dy: number) => void, scale: number) {
  // Last pointer position in screen pixels, null while no drag runs. It is a ref because updating
  // it must not cause a render.
  const last = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // Only the main button starts a drag; touch and pen contact report button 0 as well.
      if (e.button !== 0) return;
      // Capture keeps the move and up events coming here when the pointer gets ahead of the
      // element. The optional call covers environments without the method, such as jsdom.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      last.current = { x: e.clientX, y: e.clientY };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (!last.current) return;
      // At a scale of 0.5, 10 screen pixels become 20 canvas units, so the window stays under the
      // pointer.
      const dx = (e.clientX - last.current.x) / scale;
      const dy = (e.clientY - last.current.y) / scale;
      // Kept unscaled, so that the next step is measured from here and the steps add up to the
      // whole movement.
      last.current = { x: e.clientX, y: e.clientY };
      if (dx || dy) onDelta(dx, dy);
    },
    onPointerUp: () => {
      last.current = null;
    },
    onPointerCancel: () => {
      last.current = null;
    },
  };
}

/**
 * The edge strips begin 15 px from the corners while the corner squares are 20 px wide, so they
 * overlap by 5 px. With equal z-index the later element lies on top, so the corners must stay
 * after the edges in this list.
 */
const HANDLES: Array<{ handle: ResizeHandle; sx: object; cursor: string }> = [
  { handle: "top", sx: { top: 0, left: 15, right: 15, height: 10 }, cursor: "ns-resize" },
  { handle: "bottom", sx: { bottom: 0, left: 15, right: 15, height: 10 }, cursor: "ns-resize" },
  { handle: "left", sx: { left: 0, top: 15, bottom: 15, width: 10 }, cursor: "ew-resize" },
  { handle: "right", sx: { right: 0, top: 15, bottom: 15, width: 10 }, cursor: "ew-resize" },
  { handle: "topLeft", sx: { top: 0, left: 0, width: 20, height: 20 }, cursor: "nwse-resize" },
  { handle: "bottomRight", sx: { bottom: 0, right: 0, width: 20, height: 20 }, cursor: "nwse-resize" },
  { handle: "topRight", sx: { top: 0, right: 0, width: 20, height: 20 }, cursor: "nesw-resize" },
  { handle: "bottomLeft", sx: { bottom: 0, left: 0, width: 20, height: 20 }, cursor: "nesw-resize" },
];

/**
 * A component of its own because each handle needs its own drag state, and hooks may not be called
 * inside the loop that draws the handles.
 */
function ResizeGrip({
  uid,
  handle,
  sx,
  cursor,
  actions,
  scale,
}: {
  uid: number;
  handle: ResizeHandle;
  sx: object;
  cursor: string;
  actions: FloatingWindowActions;
  scale: number;
}) {
  const drag = useDrag((dx, dy) => actions.resize(uid, handle, dx, dy), scale);
  // Without touchAction "none" the browser could take a touch drag for scrolling and cancel it.
  return <Box data-resize={handle} {...drag} sx={{ position: "absolute", zIndex: 3, cursor, touchAction: "none", ...sx }} />;
}

// A full touch target each; above the resize strips that run along the window's top edge.
const BUTTON_SX = { width: 44, height: 44 } as const;

/**
 * Pointer-down and double-click stop at this row; otherwise pressing a button would also start a
 * title bar drag, and two quick clicks would toggle maximise. The compact flag changes only the
 * minimise tooltip.
 */
function WindowButtons({ window, actions, compact }: { window: WindowData; actions: FloatingWindowActions; compact: boolean }) {
  const stop = (e: ReactPointerEvent) => e.stopPropagation();
  return (
    <Stack
      direction="row"
      alignItems="center"
      onPointerDown={stop}
      onDoubleClick={(e) => e.stopPropagation()}
      sx={{ position: "relative", zIndex: 4 }}
    >
      <Tooltip title={window.isPinned ? "Sabitlemeyi Kaldır" : "Paneli Sabitle"}>
        <IconButton
          size="small"
          sx={BUTTON_SX}
          aria-label={window.isPinned ? "Sabitlemeyi Kaldır" : "Paneli Sabitle"}
          onClick={() => actions.togglePin(window.uid)}
        >
          {window.isPinned ? <PushPin fontSize="small" sx={{ color: GOLD }} /> : <PushPinOutlined fontSize="small" />}
        </IconButton>
      </Tooltip>
      <Divider orientation="vertical" flexItem sx={{ mx: 0.5 }} />
      <Tooltip title={compact ? "Küçült" : "Küçült (Görev Çubuğuna Al)"}>
        <IconButton size="small" sx={BUTTON_SX} aria-label="Küçült" onClick={() => actions.toggleMinimize(window.uid)}>
          <Remove fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title={window.isMaximized ? "Geri Dön" : "Tam Ekran Yap"}>
        <IconButton
          size="small"
          sx={BUTTON_SX}
          aria-label={window.isMaximized ? "Geri Dön" : "Tam Ekran Yap"}
          onClick={() => actions.toggleMaximize(window.uid)}
        >
          {window.isMaximized ? <FilterNone fontSize="small" /> : <CropSquare fontSize="small" />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Kapat">
        <IconButton size="small" sx={BUTTON_SX} aria-label="Kapat" onClick={() => actions.close(window.uid)}>
          <Close fontSize="small" sx={{ color: "#d32f2f" }} />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

/** One window of the back office: title bar, buttons, resize handles and the hosted screen in its box. */
export function FloatingWindow(props: {
  window: WindowData;
  active: boolean;
  area: Size;
  scale: number;
  actions: FloatingWindowActions;
  children: ReactNode;
}) {
  const { window: w, active, area, actions, scale } = props;
  // A maximised window covers the whole area and ignores its own x, y, width and height, which
  // stay untouched in the data for the way back.
  const bounds = w.isMaximized
    ? { left: 0, top: 0, width: area.width, height: area.height }
    : { left: w.x, top: w.y, width: w.width, height: w.height };
  // The tables window has no title bar, so nothing is taken off its content height: a 600 × 400
  // box leaves 400 there and 356 in other windows.
  const titleHeight = w.id === MENU_INDEX.tables ? 0 : 44;
  // The hook runs on every render, as hooks must; its handlers are attached to the title bar only
  // while the window is not maximised.
  const drag = useDrag((dx, dy) => actions.move(w.uid, dx, dy), scale);
  return (
    <Box
      data-window-id={w.id}
      role="dialog"
      aria-label={w.title}
      onPointerDownCapture={() => {
        // Runs in the capture phase, so a press raises the window even when the button row or the
        // hosted screen stops the event from bubbling.
        if (!active) actions.bringToFront(w.uid);
      }}
      sx={{
        position: "absolute",
        ...bounds,
        zIndex: w.zIndex,
        borderRadius: "12px",
        overflow: "hidden",
        bgcolor: "background.paper",
        border: active ? `2px solid ${GOLD}` : "1px solid #9e9e9e",
        boxShadow: active ? 12 : 3,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {w.id !== MENU_INDEX.tables && (
        <Stack
          direction="row"
          alignItems="center"
          spacing={1}
          {...(w.isMaximized ? {} : drag)}
          onDoubleClick={() => actions.toggleMaximize(w.uid)}
          sx={{
            height: titleHeight,
            pl: 1.5,
            pr: 0.5,
            flexShrink: 0,
            bgcolor: active ? "rgba(226,189,98,.14)" : "rgba(0,0,0,.04)",
            color: active ? "#8a6a1c" : "text.primary",
            cursor: w.isMaximized ? "default" : "move",
            touchAction: "none",
            userSelect: "none",
          }}
        >
          <MenuIcon name={w.icon} fontSize="small" />
          <Typography noWrap sx={{ flex: 1, fontWeight: 600 }} data-window-title>
            {w.title}
          </Typography>
          <WindowButtons window={w} actions={actions} compact={false} />
        </Stack>
      )}
      {w.id === MENU_INDEX.tables && (
        <Box
          sx={{ position: "absolute", top: 10, right: 16, zIndex: 4, bgcolor: "background.paper", borderRadius: 2, boxShadow: 2, px: 0.5 }}
        >
          <WindowButtons window={w} actions={actions} compact />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden", position: "relative" }}>
        <ScreenSizeProvider size={{ width: bounds.width, height: bounds.height - titleHeight }}>{props.children}</ScreenSizeProvider>
      </Box>
      {!w.isMaximized && HANDLES.map((h) => <ResizeGrip key={h.handle} uid={w.uid} {...h} actions={actions} scale={scale} />)}
    </Box>
  );
}
