/*
 * Draws one table of the plan from a prepared TileView: chairs around the outline, a body coloured
 * by the palette, a centred text column, and badges at the edges. Table data stays with the
 * caller, and button clicks go out through TileActions with the table's id. The tile's one piece
 * of state is the scale of the text column, which a layout effect computes from the rendered
 * column before the browser paints. Chairs fill their seats by gradient id, so ChairGradients has
 * to be mounted in the same document as the tiles.
 */
import { memo, useLayoutEffect, useRef, useState } from "react";
import { IconButton, Tooltip } from "@mui/material";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import OpenWithIcon from "@mui/icons-material/OpenWith";
import EditIcon from "@mui/icons-material/Edit";
import DeleteIcon from "@mui/icons-material/Delete";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import TimerIcon from "@mui/icons-material/Timer";
import { seatMarkerPositions, CHAIR_HEIGHT, CHAIR_WIDTH } from "../model/mapGeometry";
import { alpha, PALETTES, type TilePalette } from "../model/tilePalette";
import { money, type TileView } from "../model/tileView";
import { tileContentScale } from "../model/tileFit";

/**
 * The handlers take the id as an argument, so a single object can serve all tiles. Keep that
 * object stable between renders: TableTile is memoised on shallow prop equality, and a new object
 * would redraw each tile.
 */
export interface TileActions {
  /**
   * Reached, like onDelete, only through the buttons that edit mode shows. The tile asks for no
   * confirmation, so onDelete fires on the first click.
   */
  onEdit(id: string): void;
  onDelete(id: string): void;
  /**
   * Reached only while the view has a call and edit mode is off.
   */
  onAnswerCall(id: string): void;
}

/** One chair, drawn with the palette's shared gradient. */
function Chair({ palette }: { palette: TilePalette }) {
  // The viewBox equals the pixel size, so path numbers are pixels. The seat starts at x 3.2 and y
  // 3.6 with upper corners of 6.5, hence the literals 9.7 (3.2 + 6.5) and 10.1 (3.6 + 6.5); the
  // lower corners use 3.5, hence 6.7 and h - 3.9. Change an inset or radius together with these
  // sums.
  const w = CHAIR_WIDTH;
  // The backrest ends at 0.62 of this height and its highlight at 0.48, so both follow a changed
  // chair height, while the insets stay fixed.
  const h = CHAIR_HEIGHT;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ overflow: "visible", display: "block" }}>
      <rect x={2} y={1.8} width={w - 4} height={h - 2} rx={7} fill="rgba(20,28,24,0.16)" />
      <path
        d={`M3.2 ${3.6 + 6.5} Q3.2 3.6 9.7 3.6 H${w - 3.2 - 6.5} Q${w - 3.2} 3.6 ${w - 3.2} 10.1 V${h - 0.4 - 3.5} Q${w - 3.2} ${h - 0.4} ${w - 6.7} ${h - 0.4} H6.7 Q3.2 ${h - 0.4} 3.2 ${h - 3.9} Z`}
        fill={`url(#chair-${palette.key})`}
      />
      <path
        d={`M2.4 ${0.62 * h} Q2 1.8 ${w / 2} 1.8 Q${w - 2} 1.8 ${w - 2.4} ${0.62 * h}`}
        stroke={palette.backrest}
        strokeWidth={3.4}
        strokeLinecap="round"
        fill="none"
      />
      <path
        d={`M4.2 ${0.48 * h} Q4.4 2.1 ${w / 2} 2.1 Q${w - 4.4} 2.1 ${w - 4.2} ${0.48 * h}`}
        stroke="rgba(255,255,255,0.25)"
        strokeWidth={0.95}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/** The chair gradients of every palette, once per map. */
export function ChairGradients() {
  // References such as url(#chair-…) resolve across the whole document, so one hidden svg is
  // enough and palette keys must be unique. It is sized to zero rather than set to display: none,
  // which can stop gradients from painting in some browsers.
  return (
    <svg width={0} height={0} style={{ position: "absolute" }} aria-hidden>
      <defs>
        {Object.values(PALETTES).map((p) => (
          <linearGradient key={p.key} id={`chair-${p.key}`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={p.seatTop} />
            <stop offset="1" stopColor={p.seatBottom} />
          </linearGradient>
        ))}
      </defs>
    </svg>
  );
}

/**
 * Returns a plain style object that callers spread and then override; the order line, for
 * instance, sets padding to 0 after the spread. The const assertion keeps whiteSpace a literal
 * type, since a plain string would not fit React's style type.
 */
const pill = (bg: string, color: string) => ({
  display: "inline-flex",
  alignItems: "center",
  gap: 4,
  padding: "2px 8px",
  borderRadius: 999,
  background: bg,
  color,
  fontSize: 11,
  fontWeight: 700,
  whiteSpace: "nowrap" as const,
});

/**
 * Props are compared by reference, so a changed table needs a new view object; mutating the old
 * one would not redraw the tile.
 */
export interface TableTileProps {
  view: TileView;
  /**
   * Swaps the call button for the move, edit and delete controls, and adds a soft glow and the
   * grab cursor.
   */
  editMode: boolean;
  groupSelected: boolean;
  /**
   * Adds only the stronger shadow; the movement itself comes from offset.
   */
  dragging: boolean;
  /** While dragged: how far the tile is drawn from its row's position (on a layer of its own). */
  offset?: { x: number; y: number };
  actions: TileActions;
}

/** A table on the plan: chairs, body, name, order information and badges. */
export const TableTile = memo(function TableTile({ view: v, editMode, groupSelected, dragging, offset, actions }: TableTileProps) {
  const p = v.palette;
  // CSS shrinks radii that do not fit. On a 120 px square, two 100 px radii need 200 px, so they
  // are scaled by 120 / 200 to 60 px and give a circle; a round tile with unequal sides becomes a
  // pill.
  const radius = v.round ? 100 : 16;
  // The first match wins: group selection covers everything else, and a register keeps its gold
  // border whatever its status is.
  const border = groupSelected
    ? `2.6px solid #D4AF37`
    : v.register
      ? `2px solid #C6A56B`
      : v.status === "bos"
        ? `1.6px solid #BFB097`
        : `1.6px solid ${alpha(p.accent, 0.72)}`;
  // Optional shadows are spread in as empty arrays when off, so the joined list has no empty
  // entry, which would make the browser drop the whole box-shadow. The first shadow listed paints
  // on top.
  const shadows = [
    `0 8px 16px -1px rgba(20,28,24,${v.register ? 0.28 : 0.14})`,
    `0 3px 8px ${alpha(p.accent, v.status === "bos" ? 0.08 : 0.22)}`,
    ...(editMode ? ["0 0 12px 1px rgba(122,148,168,0.2)"] : []),
    ...(dragging ? ["0 12px 28px rgba(15,118,110,0.45)"] : []),
  ].join(", ");
  // Each position is the top left corner of the unrotated chair box, because CSS then turns it
  // about its centre by the angle in radians. The chairs come before the body in the markup, so
  // the body covers whatever reaches under it.
  const chairs = seatMarkerPositions(v.capacity, v.round, v.width, v.height);
  // The middle column is measured unscaled whenever what it shows changes, and scaled down when it would
  // cross the outline (a drag or a redraw of the same text measures nothing).
  const contentRef = useRef<HTMLDivElement | null>(null);
  // Applied only below 1, so a column that fits carries no transform.
  const [scale, setScale] = useState(1);
  // Taken out as plain values so that the effect depends on them and not on the view object, whose
  // identity can change without a change in size.
  const { width, height, round } = v;
  // One string serves as the key for all measured content. Null and undefined join as empty text,
  // and the line break keeps neighbouring values apart: "1" and "23" differ from "12" and "3". New
  // content in the column belongs here too, or its size change goes unmeasured.
  const shown = [v.register, v.name, v.order?.line, v.order?.elapsed, v.order?.total, v.line].join("\n");
  // A layout effect runs after the DOM update but before paint, so the text is not seen at the
  // wrong size first.
  useLayoutEffect(() => {
    const el = contentRef.current;
    if (!el) return;
    // Rows are passed one by one because the width inside a round outline depends on the height at
    // which a row sits. The order's pills are in a fragment, which adds no element, so each of
    // them counts as its own row.
    const rows = Array.from(el.children, (c) => {
      const row = c as HTMLElement;
      // Offset sizes ignore transforms, so the scale already applied does not distort a new
      // measurement. The column is position: relative, which makes offsetTop count from its own
      // top.
      return { width: row.offsetWidth, top: row.offsetTop, height: row.offsetHeight };
    });
    // The scale is not among the dependencies, so setting it does not run the effect again.
    setScale(tileContentScale({ width, height, round }, { width: el.offsetWidth, height: el.offsetHeight, rows }));
  }, [shown, width, height, round]);
  // Containment leaves out paint, which would clip badges placed at negative offsets. A drag moves
  // the tile by transform, sparing a relayout, and raises it above its neighbours. In the column
  // an order takes precedence over a reservation line, and its total is tested against null so
  // that an amount of 0 is still shown.
  return (
    <div
      data-item-id={v.id}
      data-testid="floor-table"
      data-table-name={v.name}
      data-status={v.status}
      role="button"
      aria-label={v.name}
      style={{
        position: "absolute",
        left: v.x,
        top: v.y,
        width: v.width,
        height: v.height,
        cursor: editMode ? "grab" : "pointer",
        touchAction: "none",
        userSelect: "none",
        contain: "layout style",
        ...(offset ? { transform: `translate(${offset.x}px, ${offset.y}px)`, willChange: "transform", zIndex: 2 } : {}),
      }}
    >
      {chairs.map((c, i) => (
        <div
          key={i}
          style={{
            position: "absolute",
            left: c.x,
            top: c.y,
            width: CHAIR_WIDTH,
            height: CHAIR_HEIGHT,
            transform: `rotate(${c.angle}rad)`,
            pointerEvents: "none",
          }}
        >
          <Chair palette={p} />
        </div>
      ))}
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: radius,
          border,
          boxShadow: shadows,
          background: `linear-gradient(135deg, ${p.from}, ${p.to})`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: 8,
          overflow: "hidden",
          boxSizing: "border-box",
        }}
      >
        <div
          style={{
            position: "absolute",
            inset: 4.5,
            borderRadius: v.round ? 100 : 12,
            border: `1px solid ${v.register ? alpha("#C6A56B", 0.4) : "rgba(255,255,255,0.75)"}`,
            pointerEvents: "none",
          }}
        />
        <div
          ref={contentRef}
          data-tile-content
          style={{
            position: "relative",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4,
            width: "max-content",
            flexShrink: 0,
            ...(scale < 1 ? { transform: `scale(${scale})` } : {}),
          }}
        >
          {v.register && (
            <div
              style={{
                width: 48,
                height: 48,
                borderRadius: 24,
                background: "rgba(198,165,107,0.18)",
                display: "grid",
                placeItems: "center",
                color: "#C6A56B",
              }}
            >
              <PointOfSaleIcon />
            </div>
          )}
          <div
            style={{
              fontSize: 18,
              fontWeight: 900,
              letterSpacing: 1.2,
              color: v.register ? "#fff" : "#202B25",
              textAlign: "center",
              lineHeight: 1.1,
              whiteSpace: "nowrap",
            }}
          >
            {v.name}
          </div>
          {v.order ? (
            <>
              <span style={{ ...pill("transparent", v.order.lineColor), padding: 0 }}>
                <span style={{ width: 7, height: 7, borderRadius: 4, background: p.accent }} />
                {v.order.line}
              </span>
              <span style={{ ...pill("#FBF3DC", "#5B4A1F"), fontFamily: "Courier, monospace", fontSize: 13 }}>
                <TimerIcon sx={{ fontSize: 13 }} />
                {v.order.elapsed}
              </span>
              {v.order.total !== null && <span style={pill("#17211D", "#fff")}>{money(v.order.total)}</span>}
            </>
          ) : v.reservedLine ? (
            <span style={pill("#EAF3FC", "#3675A8")}>{v.line}</span>
          ) : (
            <span style={pill(v.register ? "rgba(255,255,255,0.12)" : "rgba(255,255,255,0.7)", v.register ? "#E9D9B5" : p.accent)}>
              {!v.register && <span style={{ width: 7, height: 7, borderRadius: 4, background: p.accent }} />}
              {v.line}
            </span>
          )}
        </div>
      </div>
      {v.call && !editMode && (
        <Tooltip title="Garson çağrısını yanıtla">
          <IconButton
            aria-label="Garson çağrısını yanıtla"
            data-no-drag
            onClick={() => actions.onAnswerCall(v.id)}
            sx={{
              position: "absolute",
              left: -11,
              top: -11,
              width: 30,
              height: 30,
              bgcolor: "#D97706",
              color: "#fff",
              "&:hover": { bgcolor: "#B45309" },
            }}
          >
            <NotificationsActiveIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      )}
      {v.laterReservation && (
        <span
          style={{
            position: "absolute",
            left: -8,
            bottom: -10,
            fontSize: 9,
            fontWeight: 700,
            color: "#79520B",
            background: "#FFF4D6",
            border: "1px solid #E5A928",
            borderRadius: 6,
            padding: "1px 5px",
            whiteSpace: "nowrap",
          }}
        >
          {v.laterReservation}
        </span>
      )}
      {editMode && (
        <>
          <Tooltip title="Sürükleyerek masayı taşı">
            <span
              style={{
                position: "absolute",
                left: 5,
                top: 5,
                width: 22,
                height: 22,
                borderRadius: 6,
                background: "#17211D",
                color: "#fff",
                display: "grid",
                placeItems: "center",
                cursor: "grab",
              }}
            >
              <OpenWithIcon sx={{ fontSize: 14 }} />
            </span>
          </Tooltip>
          <span
            data-no-drag
            style={{ position: "absolute", right: 5, bottom: 5, display: "flex", background: "#17211D", borderRadius: 999 }}
          >
            <Tooltip title="Masayı düzenle">
              <IconButton aria-label="Masayı düzenle" size="small" sx={{ color: "#fff" }} onClick={() => actions.onEdit(v.id)}>
                <EditIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </Tooltip>
            <Tooltip title="Masayı sil">
              <IconButton aria-label="Masayı sil" size="small" sx={{ color: "#F87171" }} onClick={() => actions.onDelete(v.id)}>
                <DeleteIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </Tooltip>
          </span>
        </>
      )}
    </div>
  );
});
