/*
 * Draws one decor element at its place on the floor plan, as a picture, a labelled wall or an icon
 * with a label. Position, size and preset arrive ready in the view object, and the single piece of
 * local state notes that the picture failed to load. In edit mode it adds buttons that report the
 * element's id through the actions object. Moving and resizing have no handlers here: the markup
 * carries data attributes that mark the element, its resize handle and the parts that must not
 * start a drag.
 */
import { memo, useState } from "react";
import { IconButton, Tooltip } from "@mui/material";
import OpenWithIcon from "@mui/icons-material/OpenWith";
import Rotate90DegreesCwIcon from "@mui/icons-material/Rotate90DegreesCw";
import EditIcon from "@mui/icons-material/Edit";
import DeleteIcon from "@mui/icons-material/Delete";
import OpenInFullIcon from "@mui/icons-material/OpenInFull";
import { alpha } from "../model/tilePalette";
import type { DecorPreset } from "../model/floorItems";
import { DecorPresetIcon } from "./decorIcons";

/**
 * The props are compared shallowly by memo, so a changed element needs a new view object; altering
 * a field in place would not redraw it.
 */
export interface DecorView {
  id: string;
  /**
   * Used directly as the CSS left offset, as y is for top, so both are relative to the nearest
   * positioned ancestor.
   */
  x: number;
  y: number;
  /**
   * The border counts towards the size because of border-box, so the thicker drag border does not
   * make the element grow.
   */
  width: number;
  height: number;
  label: string;
  /**
   * Empty when the element has no picture; the wall or icon form is drawn then.
   */
  imageUrl: string;
  preset: DecorPreset;
  /**
   * Set by the caller. It gives a nearly opaque fill, tighter corners and a plain white label in
   * place of the icon.
   */
  wall: boolean;
}

/**
 * The callbacks take the id, so one object can serve many elements; keeping that object stable
 * lets memo skip redraws.
 */
export interface DecorActions {
  onEdit(id: string): void;
  onDelete(id: string): void;
  onTurn(id: string): void;
}

/** A decor element on the plan; in edit mode with move, turn, edit, delete and resize controls. */
export const DecorElement = memo(function DecorElement({
  view: v,
  editMode,
  dragging,
  actions,
}: {
  view: DecorView;
  /**
   * Outside edit mode the element ignores the pointer, so clicks pass through to whatever lies
   * beneath it.
   */
  editMode: boolean;
  /**
   * Affects the look alone, through border and shadow; the position still comes from the view.
   */
  dragging: boolean;
  actions: DecorActions;
}) {
  // Set by the img error event, after which the element is drawn in its wall or icon form.
  const [broken, setBroken] = useState(false);
  const color = v.preset.color;
  const image = v.imageUrl && !broken;
  // The round column uses its shorter side as radius, and CSS scales radii down when they overlap:
  // 50 by 50 gets 50, which ends up as 25, a full circle. At 60 by 40 the result is a pill shape.
  const radius = v.preset.type === "kolon_yuvarlak" ? Math.min(v.width, v.height) : v.wall ? 8 : 14;
  // Dragging is tested first because it happens during edit mode and its border has to win over
  // the edit border.
  const border = dragging ? "2.5px solid #0F766E" : editMode ? "2px solid #D97706" : `1.5px solid ${alpha(color, 0.65)}`;
  // The outer box lets its content overflow because the edit controls hang over its corners, while
  // an inner box clips picture and text to the rounded shape. Touch gestures are turned off so
  // that a finger drag does not scroll the page. The icon takes 40 percent of the shorter side,
  // held between 14 and 32: a side of 60 gives 24, 20 gives 8 and is raised to 14, and 100 gives
  // 40 and is cut to 32.
  return (
    <div
      data-item-id={v.id}
      data-testid="floor-decor"
      data-decor-label={v.label}
      style={{
        position: "absolute",
        left: v.x,
        top: v.y,
        width: v.width,
        height: v.height,
        borderRadius: radius,
        border,
        boxSizing: "border-box",
        background: v.imageUrl ? "rgba(255,255,255,0.94)" : alpha(color, v.wall ? 0.88 : 0.2),
        boxShadow: dragging ? "0 12px 28px rgba(15,118,110,0.4)" : "0 2px 6px rgba(20,28,24,0.12)",
        overflow: "visible",
        pointerEvents: editMode ? "auto" : "none",
        touchAction: "none",
        cursor: editMode ? "grab" : "default",
        userSelect: "none",
      }}
    >
      <div style={{ position: "absolute", inset: 0, borderRadius: radius, overflow: "hidden", display: "grid", placeItems: "center" }}>
        {image ? (
          <>
            <img
              src={v.imageUrl}
              alt=""
              draggable={false}
              onError={() => setBroken(true)}
              style={{ width: "100%", height: "100%", objectFit: "cover" }}
            />
            {v.label && (
              <div
                style={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  bottom: 0,
                  background: "rgba(0,0,0,0.55)",
                  color: "#fff",
                  fontSize: 11,
                  padding: "2px 6px",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {v.label}
              </div>
            )}
          </>
        ) : v.wall ? (
          <span
            style={{
              color: "#fff",
              fontWeight: 700,
              fontSize: 11,
              padding: 4,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              maxWidth: "100%",
            }}
          >
            {v.label}
          </span>
        ) : (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              color,
              padding: 4,
              maxWidth: "100%",
              overflow: "hidden",
            }}
          >
            <DecorPresetIcon icon={v.preset.icon} sx={{ fontSize: Math.max(14, Math.min(32, Math.min(v.width, v.height) * 0.4)) }} />
            <span
              style={{
                fontSize: 11,
                fontWeight: 700,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                maxWidth: "100%",
              }}
            >
              {v.label}
            </span>
          </div>
        )}
      </div>
      {editMode && (
        <>
          <span
            style={{
              position: "absolute",
              left: -8,
              top: -8,
              width: 20,
              height: 20,
              borderRadius: 6,
              background: "#17211D",
              color: "#fff",
              display: "grid",
              placeItems: "center",
            }}
          >
            <OpenWithIcon sx={{ fontSize: 13 }} />
          </span>
          <Tooltip title="90° Döndür (Yatay / Dikey)">
            <IconButton
              data-no-drag
              aria-label="90° Döndür"
              size="small"
              onClick={() => actions.onTurn(v.id)}
              sx={{ position: "absolute", right: -12, top: -12, bgcolor: "#fff", boxShadow: 1, "&:hover": { bgcolor: "#fff" } }}
            >
              <Rotate90DegreesCwIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Tooltip>
          <span
            data-no-drag
            style={{ position: "absolute", left: -6, bottom: -14, display: "flex", background: "#17211D", borderRadius: 999 }}
          >
            <IconButton aria-label="Dekoru düzenle" size="small" sx={{ color: "#fff" }} onClick={() => actions.onEdit(v.id)}>
              <EditIcon sx={{ fontSize: 15 }} />
            </IconButton>
            <IconButton aria-label="Dekoru sil" size="small" sx={{ color: "#F87171" }} onClick={() => actions.onDelete(v.id)}>
              <DeleteIcon sx={{ fontSize: 15 }} />
            </IconButton>
          </span>
          <Tooltip title="Basılı tutup sürükleyerek boyutlandır">
            <span
              data-resize-handle={v.id}
              style={{
                position: "absolute",
                right: -10,
                bottom: -10,
                width: 22,
                height: 22,
                borderRadius: 6,
                background: "#0F766E",
                color: "#fff",
                display: "grid",
                placeItems: "center",
                cursor: "nwse-resize",
              }}
            >
              <OpenInFullIcon sx={{ fontSize: 13, transform: "rotate(90deg)" }} />
            </span>
          </Tooltip>
        </>
      )}
    </div>
  );
});
