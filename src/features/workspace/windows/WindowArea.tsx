/*
 * Draws the desk and its taskbar from one windows state; both report what the user does through
 * callbacks and change no window themselves. The desk puts the windows that are not minimised
 * either in a plain clipping box or, on the infinite canvas, on a large layer that is panned by
 * dragging and zoomed with the wheel. Pan and zoom live here as a local transform, whose scale
 * also goes to each window so that its drags can be converted to canvas units. Both parts ask
 * activeWindow for the front window, so the highlighted window and taskbar entry agree.
 */
import { useEffect, useRef, useState, type ReactNode, type WheelEvent } from "react";
import { Box, Button, ButtonBase, FormControlLabel, Stack, Switch, Tooltip, Typography } from "@mui/material";
import DesktopWindows from "@mui/icons-material/DesktopWindows";
import GridView from "@mui/icons-material/GridView";
import Restore from "@mui/icons-material/Restore";
import { MenuIcon } from "../backoffice/menuIcons";
import { FloatingWindow, type FloatingWindowActions } from "./FloatingWindow";
import { activeWindow, type Size, type WindowData, type WindowsState } from "./windowModel";

const GOLD = "#E2BD62";
/**
 * Side of the canvas layer in unscaled pixels. The layer gives a pan something to take hold of
 * between the windows; clipping is left to the box around it.
 */
const CANVAS_SIZE = 10000;

/**
 * The offset is in screen pixels and applies after the scale: with x 100 and scale 0.5, a window
 * at 40 is drawn at 100 + 40 × 0.5 = 120.
 */
export interface Transform {
  x: number;
  y: number;
  scale: number;
}
const IDENTITY: Transform = { x: 0, y: 0, scale: 1 };

/** The windows in stacking order, or the empty desk; on the unlimited canvas they can be panned and zoomed. */
export function WindowArea(props: {
  state: WindowsState;
  area: Size;
  actions: FloatingWindowActions;
  renderContent: (window: WindowData) => ReactNode;
}) {
  const { state, area, actions } = props;
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  // Last pointer position of a running pan, null when there is none.
  const pan = useRef<{ x: number; y: number } | null>(null);
  // Leaving the infinite canvas drops pan and zoom, so it starts from the origin at full size when
  // switched on again. The effect has to stay above the early returns, since hooks must run on
  // every render.
  useEffect(() => {
    if (!state.infiniteCanvas) setTransform(IDENTITY);
  }, [state.infiniteCanvas]);

  // Tests all windows, not just the visible ones: with everything minimised the desk stays blank
  // and shows no message.
  if (state.windows.length === 0) {
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center", textAlign: "center", color: "text.secondary" }}>
        <Stack alignItems="center" spacing={1}>
          <DesktopWindows sx={{ fontSize: 64, opacity: 0.4 }} />
          <Typography variant="h6">Masaüstü Boş</Typography>
          <Typography variant="body2">Sol menüden bir pencere açarak çalışmaya başlayın.</Typography>
        </Stack>
      </Box>
    );
  }
  // Can be empty, hence the optional access below; then no window is marked active.
  const top = activeWindow(state);
  // Stacking comes from each window's z-index; the elements keep the list order, because moving the
  // element of a window raised on pointer-down makes the browser drop the click that follows.
  const visible = state.windows.filter((w) => !w.isMinimized);
  const windows = visible.map((w) => (
    <FloatingWindow
      key={w.uid}
      window={w}
      active={top?.uid === w.uid}
      area={area}
      actions={actions}
      scale={state.infiniteCanvas ? transform.scale : 1}
    >
      {props.renderContent(w)}
    </FloatingWindow>
  ));
  // The plain desk gets no wheel or pan handlers, and its windows are told a scale of 1.
  if (!state.infiniteCanvas) return <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>{windows}</Box>;

  const onWheel = (e: WheelEvent) => {
    const factor = e.deltaY < 0 ? 1.1 : 1 / 1.1;
    // Scale stays between 0.1 and 2: a step up from 1.9 would give 2.09 and is held at 2. The
    // updater form lets several wheel events before one render build on each other. The offset is
    // unchanged, so zooming holds the layer's top left corner in place, not the point under the
    // pointer.
    setTransform((t) => ({ ...t, scale: Math.min(2, Math.max(0.1, t.scale * factor)) }));
  };
  return (
    <Box
      onWheel={onWheel}
      onPointerDown={(e) => {
        // A pan starts only on the bare desk, meaning this box itself or the layer marked with
        // data-canvas. Presses that bubble up from a window are ignored; otherwise dragging a
        // window would move the canvas too.
        if (e.target !== e.currentTarget && !(e.target as HTMLElement).dataset.canvas) return;
        pan.current = { x: e.clientX, y: e.clientY };
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (!pan.current) return;
        const dx = e.clientX - pan.current.x;
        const dy = e.clientY - pan.current.y;
        pan.current = { x: e.clientX, y: e.clientY };
        // Not divided by the scale, unlike window drags, because the offset is applied in screen
        // pixels.
        setTransform((t) => ({ ...t, x: t.x + dx, y: t.y + dy }));
      }}
      onPointerUp={() => (pan.current = null)}
      sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", cursor: "grab", touchAction: "none" }}
    >
      <Box
        data-canvas="1"
        sx={{
          position: "absolute",
          width: CANVAS_SIZE,
          height: CANVAS_SIZE,
          transformOrigin: "0 0",
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {windows}
      </Box>
    </Box>
  );
}

/** The taskbar entries, the grid button and the "Sınırsız Tuval" switch. */
export function Taskbar(props: {
  state: WindowsState;
  onTap: (uid: number) => void;
  /**
   * One button serves both directions; isGridArranged picks its caption and icon, and the receiver
   * decides between arranging and restoring.
   */
  onArrange: () => void;
  onInfiniteCanvas: (on: boolean) => void;
}) {
  const { state } = props;
  const top = activeWindow(state);
  return (
    <Stack direction="row" alignItems="center" spacing={1} sx={{ height: "100%", minWidth: 0, flex: 1 }}>
      <Stack direction="row" spacing={0.75} sx={{ overflowX: "auto", minWidth: 0, flex: 1 }} role="toolbar" aria-label="Görev çubuğu">
        {state.windows.map((w) => {
          // Minimised windows are listed too, dimmed to 0.6, since the desk does not draw them and
          // their entry here is what remains to tap.
          const isActive = top?.uid === w.uid;
          return (
            <ButtonBase
              key={w.uid}
              data-taskbar-id={w.id}
              onClick={() => props.onTap(w.uid)}
              sx={{
                width: 180,
                flexShrink: 0,
                height: 44,
                px: 1,
                gap: 1,
                justifyContent: "flex-start",
                borderRadius: 1.5,
                color: isActive ? GOLD : "rgba(255,255,255,.75)",
                bgcolor: isActive ? "rgba(226,189,98,.16)" : "rgba(255,255,255,.06)",
                border: isActive ? `1px solid ${GOLD}` : "1px solid transparent",
                opacity: w.isMinimized ? 0.6 : 1,
              }}
            >
              <MenuIcon name={w.icon} fontSize="small" />
              <Typography variant="body2" noWrap>
                {w.title}
              </Typography>
            </ButtonBase>
          );
        })}
      </Stack>
      <Tooltip title={state.isGridArranged ? "Pencereleri Eski Haline Getir" : "Açık Pencereleri Ekrana Oturt"}>
        <Button
          size="small"
          onClick={props.onArrange}
          startIcon={state.isGridArranged ? <Restore /> : <GridView />}
          sx={{ color: state.isGridArranged ? GOLD : "rgba(255,255,255,.85)", flexShrink: 0, minHeight: 44 }}
        >
          {state.isGridArranged ? "Geri Al" : "Oturt"}
        </Button>
      </Tooltip>
      <FormControlLabel
        // Room for the platform logo button, which reaches a little past its blank strip and grows on hover.
        sx={{ color: "rgba(255,255,255,.85)", flexShrink: 0, mr: 1.5, minHeight: 44 }}
        control={<Switch size="small" checked={state.infiniteCanvas} onChange={(_e, on) => props.onInfiniteCanvas(on)} />}
        label="Sınırsız Tuval"
      />
    </Stack>
  );
}
