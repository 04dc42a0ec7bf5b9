import { createContext, memo, useContext, useState, type ReactNode } from "react";
import { Box, Button, Chip, CircularProgress, IconButton, InputBase, LinearProgress, Stack, Tooltip, Typography } from "@mui/material";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import SoupKitchenIcon from "@mui/icons-material/SoupKitchen";
import TaskAltIcon from "@mui/icons-material/TaskAlt";
import DragIndicatorIcon from "@mui/icons-material/DragIndicator";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import TableRestaurantIcon from "@mui/icons-material/TableRestaurant";
import TimerIcon from "@mui/icons-material/Timer";
import UndoIcon from "@mui/icons-material/Undo";
import PrintIcon from "@mui/icons-material/Print";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import RoomServiceIcon from "@mui/icons-material/RoomService";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import SearchIcon from "@mui/icons-material/Search";
import CloseIcon from "@mui/icons-material/Close";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import { resolveProductImageUrl } from "../../core/images/productImageUrl";
import {
  GOLD,
  LANE_COLORS,
  READY_GREEN,
  ageFraction,
  baseItemName,
  completedAtText,
  doneCount,
  elapsedColor,
  elapsedText,
  extractModifierTags,
  isAllDone,
  qtyText,
  ticketQuantity,
  type Lane,
  type ModifierKind,
} from "./model/kitchenBoard";
import {
  elapsedMinutes,
  isSettledTicket,
  orderTitle,
  type KitchenLine,
  type KitchenTicket,
  type OrderFilter,
} from "./model/kitchenTickets";
import type { TicketDrag } from "./useTicketDrag";

/** The board's clock: only the parts that show an age read it, so a tick redraws nothing else. */
export const BoardClock = createContext<Date>(new Date(0));

export const SURFACE = "#1A211E";
export const SURFACE_2 = "#222B27";
export const DIM = "rgba(255,255,255,0.62)";

export interface BoardActions {
  moveTo(ticket: KitchenTicket, status: Lane): void;
  recall(ticket: KitchenTicket): void;
  toggleLine(ticket: KitchenTicket, rawIndex: number): void;
  print(ticket: KitchenTicket): void;
  startAll(tickets: KitchenTicket[]): void;
  beginDrag(event: React.PointerEvent, ticket: KitchenTicket, from: Lane, count: number): void;
}

const titleWithNo = (ticket: KitchenTicket, sep: string) => `${orderTitle(ticket)}${sep}${ticket.orderNoText}`;

// ---------------------------------------------------------------- control bar

const PILLS: Array<{ id: OrderFilter; label: (all: number, late: number) => string }> = [
  { id: "all", label: (all) => `Tümü (${all})` },
  { id: "table", label: () => "Salon / Masa" },
  { id: "delivery", label: () => "Paket Servis" },
  { id: "qr", label: () => "QR Menü" },
  { id: "late", label: (_all, late) => `Gecikenler (${late})` },
];

export const ControlBar = memo(function ControlBar(props: {
  filter: OrderFilter;
  search: string;
  allCount: number;
  lateCount: number;
  totals: Array<{ name: string; total: number }>;
  expanded: boolean;
  onFilter: (f: OrderFilter) => void;
  onSearch: (q: string) => void;
  onToggleSummary: () => void;
}) {
  return (
    <Box sx={{ bgcolor: SURFACE, borderRadius: 2, p: 1.25, display: "flex", flexDirection: "column", gap: 1 }}>
      <FilterRow
        filter={props.filter}
        search={props.search}
        allCount={props.allCount}
        lateCount={props.lateCount}
        onFilter={props.onFilter}
        onSearch={props.onSearch}
      />
      <BatchSummary totals={props.totals} expanded={props.expanded} onToggleSummary={props.onToggleSummary} />
    </Box>
  );
});

/** Filter pills and search; a ticked line leaves them alone. */
const FilterRow = memo(function FilterRow(props: {
  filter: OrderFilter;
  search: string;
  allCount: number;
  lateCount: number;
  onFilter: (f: OrderFilter) => void;
  onSearch: (q: string) => void;
}) {
  return (
    <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1, alignItems: "center" }}>
      {PILLS.map((pill) => {
        const chosen = props.filter === pill.id;
        const lateTint = pill.id === "late" && !chosen && props.lateCount > 0;
        return (
          <Chip
            key={pill.id}
            label={pill.label(props.allCount, props.lateCount)}
            onClick={() => props.onFilter(pill.id)}
            data-pill={pill.id}
            sx={{
              height: 44,
              borderRadius: 22,
              px: 0.5,
              fontWeight: 700,
              bgcolor: chosen ? GOLD : lateTint ? "rgba(255,104,104,0.22)" : SURFACE_2,
              color: chosen ? "#1B1406" : lateTint ? "#FCA5A5" : "#fff",
              "&:hover": { bgcolor: chosen ? GOLD : lateTint ? "rgba(255,104,104,0.3)" : "#2C3732" },
            }}
          />
        );
      })}
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          bgcolor: SURFACE_2,
          borderRadius: 22,
          px: 1.5,
          height: 44,
          width: 245,
          maxWidth: "100%",
        }}
      >
        <SearchIcon sx={{ color: DIM, mr: 1 }} fontSize="small" />
        <InputBase
          value={props.search}
          onChange={(e) => props.onSearch(e.target.value)}
          placeholder="Masa, fiş no veya yemek ara..."
          inputProps={{ "aria-label": "Masa, fiş no veya yemek ara..." }}
          sx={{ color: "#fff", flex: 1, fontSize: 14 }}
        />
        {props.search !== "" && (
          <IconButton size="small" aria-label="Aramayı temizle" onClick={() => props.onSearch("")} sx={{ color: DIM }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Stack>
  );
});

const BatchSummary = memo(function BatchSummary(props: {
  totals: Array<{ name: string; total: number }>;
  expanded: boolean;
  onToggleSummary: () => void;
}) {
  const portions = props.totals.reduce((sum, t) => sum + t.total, 0);
  if (props.totals.length === 0) return null;
  return (
    <Box>
      <Button
        onClick={props.onToggleSummary}
        endIcon={props.expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        sx={{ color: "#F3DDA9", fontWeight: 700, minHeight: 44, textTransform: "none" }}
      >
        {`Toplu Üretim Özeti (${portions} porsiyon)`}
      </Button>
      {props.expanded && (
        <Stack direction="row" sx={{ alignItems: "center", gap: 1, overflowX: "auto", pb: 0.5 }}>
          <Typography sx={{ color: DIM, fontSize: 12, whiteSpace: "nowrap" }}>Pişecek Ürünler</Typography>
          {props.totals.map((t) => (
            <Box
              key={t.name}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 0.75,
                bgcolor: SURFACE_2,
                borderRadius: 2,
                px: 1,
                py: 0.5,
                whiteSpace: "nowrap",
              }}
            >
              <Box sx={{ bgcolor: GOLD, color: "#1B1406", borderRadius: 1, px: 0.75, fontWeight: 800, fontSize: 13 }}>{`${t.total}×`}</Box>
              <Typography sx={{ color: "#fff", fontSize: 13 }}>{t.name}</Typography>
            </Box>
          ))}
        </Stack>
      )}
    </Box>
  );
});

// ---------------------------------------------------------------- lanes

const LANE_META: Record<Lane, { title: string; icon: ReactNode; hover: string }> = {
  mutfakta: { title: "YENİ", icon: <NotificationsActiveIcon />, hover: "Buraya bırakın — Yeni Siparişlere Geri Al" },
  hazirlaniyor: { title: "HAZIRLANIYOR", icon: <SoupKitchenIcon />, hover: "Buraya bırakın — Hazırlamaya Al" },
  hazir: { title: "TAMAMLANANLAR · BUGÜN", icon: <TaskAltIcon />, hover: "Buraya bırakın — Hazır & Garsona Bildir" },
};

/** Whether the lane takes the ticket being dragged. */
export function laneAccepts(lane: Lane, drag: TicketDrag | null, busy: ReadonlySet<string>): boolean {
  if (!drag || drag.ticket.id === "" || busy.has(drag.ticket.id)) return false;
  return drag.from !== lane;
}

function EmptyLane({ lines, icon, color }: { lines: string[]; icon: ReactNode; color: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        p: 2,
        textAlign: "center",
      }}
    >
      <Box sx={{ width: 56, height: 56, borderRadius: "50%", display: "grid", placeItems: "center", bgcolor: `${color}22`, color }}>
        {icon}
      </Box>
      {lines.map((l) => (
        <Typography key={l} sx={{ color: DIM, fontSize: 14 }}>
          {l}
        </Typography>
      ))}
    </Box>
  );
}

export const LaneFrame = memo(function LaneFrame(props: {
  lane: Lane;
  count: number;
  height?: number;
  drag: TicketDrag | null;
  busy: ReadonlySet<string>;
  headerExtra?: ReactNode;
  empty: string[];
  children: ReactNode;
}) {
  const meta = LANE_META[props.lane];
  const color = LANE_COLORS[props.lane];
  const hovering = props.drag?.over === props.lane && laneAccepts(props.lane, props.drag, props.busy);
  return (
    <Box
      data-lane={props.lane}
      sx={{
        flex: props.height ? "none" : 1,
        height: props.height,
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: hovering ? `${color}1F` : SURFACE,
        border: `2px solid ${hovering ? color : "transparent"}`,
        borderRadius: 2,
        overflow: "hidden",
      }}
    >
      <Stack direction="row" sx={{ alignItems: "center", gap: 1, px: 1.5, py: 1, borderBottom: `3px solid ${color}` }}>
        <Box sx={{ color, display: "flex" }}>{meta.icon}</Box>
        <Typography sx={{ color: "#fff", fontWeight: 800, letterSpacing: 0.5, flex: 1, fontSize: 15 }} noWrap>
          {meta.title}
        </Typography>
        {props.headerExtra}
        <Box
          sx={{
            minWidth: 30,
            height: 26,
            borderRadius: 13,
            bgcolor: color,
            color: "#111",
            fontWeight: 800,
            display: "grid",
            placeItems: "center",
            px: 1,
          }}
        >
          {props.count}
        </Box>
      </Stack>
      {hovering && <Box sx={{ bgcolor: color, color: "#111", fontWeight: 700, fontSize: 13, px: 1.5, py: 0.5 }}>{meta.hover}</Box>}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 1, display: "flex", flexDirection: "column", gap: 1, contain: "content" }}>
        {props.count === 0 ? <EmptyLane lines={hovering ? [meta.hover] : props.empty} icon={meta.icon} color={color} /> : props.children}
      </Box>
    </Box>
  );
});

export function StartAllButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      size="small"
      onClick={onClick}
      startIcon={<PlayArrowIcon />}
      sx={{ bgcolor: GOLD, color: "#1B1406", fontWeight: 800, minHeight: 36, textTransform: "none", "&:hover": { bgcolor: "#E0B65E" } }}
    >
      Tümünü Başlat
    </Button>
  );
}

// ---------------------------------------------------------------- cards

const TAG_COLORS: Record<ModifierKind, { tint: string; text: string; prefix: string }> = {
  remove: { tint: "#EF4444", text: "#FCA5A5", prefix: "− " },
  extra: { tint: "#10B981", text: "#6EE7B7", prefix: "+ " },
  option: { tint: "#E0BD7B", text: "#F3DDA9", prefix: "" },
};

function LineImage({ line }: { line: Readonly<Record<string, unknown>> }) {
  const stored = line.image_id !== undefined && line.image_id !== null && String(line.image_id) !== "" ? line.image_id : line.image_url;
  const src = resolveProductImageUrl(stored === undefined || stored === null ? "" : String(stored), {
    bucketId: "product_images",
    previewWidth: 96,
    previewHeight: 96,
    quality: 70,
  });
  const [failed, setFailed] = useState(false);
  if (src === "" || failed) {
    return (
      <Box sx={{ width: 40, height: 40, borderRadius: 1, bgcolor: SURFACE_2, display: "grid", placeItems: "center", flex: "none" }}>
        <RestaurantIcon sx={{ color: DIM, fontSize: 20 }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 40, height: 40, borderRadius: 1, objectFit: "cover", flex: "none" }}
    />
  );
}

function LineRow({ line, busy, chef, onToggle }: { line: KitchenLine; busy: boolean; chef: boolean; onToggle: () => void }) {
  const done = line.line.kitchen_done === true;
  const note = line.line.note === undefined || line.line.note === null ? "" : String(line.line.note).trim();
  return (
    <Box
      role="button"
      aria-pressed={done}
      data-line={line.rawIndex}
      onClick={busy ? undefined : onToggle}
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        minHeight: 44,
        p: 0.75,
        borderRadius: 1.5,
        cursor: busy ? "default" : "pointer",
        bgcolor: done ? "rgba(52,211,153,0.12)" : "transparent",
        "&:hover": busy ? undefined : { bgcolor: done ? "rgba(52,211,153,0.18)" : "rgba(255,255,255,0.05)" },
      }}
    >
      {done ? <CheckCircleIcon sx={{ color: "#34D399", mt: 1 }} /> : <RadioButtonUncheckedIcon sx={{ color: "#93A59C", mt: 1 }} />}
      <LineImage line={line.line} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
          <Typography
            sx={{
              color: done ? DIM : "#fff",
              textDecoration: done ? "line-through" : "none",
              fontSize: chef ? 18 : 14.5,
              fontWeight: 700,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {`${qtyText(line.line)} × ${baseItemName(line.line)}`}
          </Typography>
          {done && <Box sx={{ bgcolor: "#34D399", color: "#062B1E", fontSize: 10, fontWeight: 800, borderRadius: 1, px: 0.75 }}>PİŞTİ</Box>}
        </Stack>
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 0.5, mt: 0.25 }}>
          {extractModifierTags(line.line).map((tag) => {
            const c = TAG_COLORS[tag.kind];
            return (
              <Box
                key={tag.label}
                data-tag={tag.kind}
                sx={{
                  bgcolor: `${c.tint}2E`,
                  color: c.text,
                  fontSize: chef ? 12.5 : 11,
                  fontWeight: 700,
                  borderRadius: 1,
                  px: 0.75,
                  py: 0.125,
                }}
              >
                {c.prefix + tag.label}
              </Box>
            );
          })}
        </Stack>
        {note !== "" && (
          <Typography
            sx={{
              color: "#FBBF24",
              fontSize: 12.5,
              mt: 0.25,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {`Not: ${note}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function KindIcon({ type }: { type: string }) {
  if (type === "delivery") return <DeliveryDiningIcon sx={{ color: DIM }} />;
  if (type === "qr") return <QrCode2Icon sx={{ color: DIM }} />;
  return <TableRestaurantIcon sx={{ color: DIM }} />;
}

function hintOf(type: string): string {
  if (type === "qr") return "QR Menü · Sürükleyerek taşıyın veya kaleme dokunun";
  if (type === "delivery") return "Paket Servis · Sürükleyerek taşıyın veya kaleme dokunun";
  return "Sürükleyip bırakın veya kaleme dokunarak işaretleyin";
}

/** Age chip and bar: the only parts of a card that change every second. */
function Age({ ticket }: { ticket: KitchenTicket }) {
  const now = useContext(BoardClock);
  const minutes = elapsedMinutes(ticket, now);
  const color = elapsedColor(minutes);
  return (
    <>
      <Stack direction="row" sx={{ alignItems: "center", gap: 0.5, color, flex: "none" }} data-age-color={color}>
        <TimerIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontVariantNumeric: "tabular-nums", fontWeight: 700, fontSize: 14 }}>{elapsedText(ticket, now)}</Typography>
      </Stack>
      <AgeBar fraction={ageFraction(minutes)} color={color} />
    </>
  );
}

/** The age bar moves by the minute, so the second ticks leave it alone. */
const AgeBar = memo(function AgeBar({ fraction, color }: { fraction: number; color: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={fraction * 100}
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        height: 4,
        bgcolor: "rgba(255,255,255,0.08)",
        "& .MuiLinearProgress-bar": { bgcolor: color },
      }}
    />
  );
});

export const OrderCard = memo(function OrderCard(props: {
  ticket: KitchenTicket;
  lane: "mutfakta" | "hazirlaniyor";
  busy: boolean;
  printing: boolean;
  dragging: boolean;
  chef: boolean;
  actions: BoardActions;
}) {
  const { ticket, lane, busy, actions } = props;
  const allDone = isAllDone(ticket);
  const done = doneCount(ticket);
  const frame = allDone ? "#34D399" : lane === "hazirlaniyor" ? "#E5A93C" : "#DC6464";
  const note = (ticket.order.deliveryNote || ticket.order.note).trim();
  return (
    <Box
      data-ticket={ticket.id}
      onPointerDown={busy ? undefined : (e) => actions.beginDrag(e, ticket, lane, ticket.lines.length)}
      sx={{
        position: "relative",
        bgcolor: SURFACE_2,
        border: `${allDone ? 3 : 1.5}px solid ${frame}`,
        borderRadius: 2,
        p: 1.25,
        pt: 1.5,
        opacity: props.dragging ? 0.34 : 1,
        userSelect: "none",
        overflow: "hidden",
        flex: "none",
        // A changed card lays out and paints on its own.
        contain: "content",
      }}
    >
      <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
        <Tooltip title={lane === "hazirlaniyor" ? "Tamamlananlara sürükleyip bırakın" : "Hazırlanıyor sütununa sürükleyip bırakın"}>
          <DragIndicatorIcon sx={{ color: DIM, cursor: busy ? "default" : "grab" }} />
        </Tooltip>
        <KindIcon type={ticket.order.orderType} />
        <Typography sx={{ color: "#fff", fontWeight: 800, fontSize: props.chef ? 19.5 : 16, flex: 1, minWidth: 0 }} noWrap>
          {titleWithNo(ticket, "  •  #")}
        </Typography>
        <Age ticket={ticket} />
      </Stack>
      <Stack direction="row" sx={{ alignItems: "center", gap: 1, mt: 0.75 }}>
        <Typography sx={{ color: DIM, fontSize: 12, flex: 1, minWidth: 0 }} noWrap>
          {hintOf(ticket.order.orderType)}
        </Typography>
        <Box
          sx={{
            bgcolor: allDone ? "#34D399" : "rgba(255,255,255,0.1)",
            color: allDone ? "#062B1E" : "#fff",
            borderRadius: 1,
            px: 0.75,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {`Hazır: ${done} / ${ticket.lines.length}`}
        </Box>
      </Stack>
      {note !== "" && (
        <Box
          sx={{ mt: 0.75, bgcolor: "rgba(251,191,36,0.12)", color: "#FDE68A", borderRadius: 1, px: 1, py: 0.5, fontSize: 13 }}
        >{`Sipariş Notu: ${note}`}</Box>
      )}
      <Box sx={{ borderTop: "1px solid rgba(255,255,255,0.08)", mt: 1, pt: 0.5 }}>
        {ticket.lines.map((line) => (
          <LineRow
            key={line.rawIndex}
            line={line}
            busy={busy}
            chef={props.chef}
            onToggle={() => actions.toggleLine(ticket, line.rawIndex)}
          />
        ))}
      </Box>
      <Stack direction="row" sx={{ gap: 1, mt: 1 }} onPointerDown={(e) => e.stopPropagation()}>
        {lane === "hazirlaniyor" && (
          <Tooltip title="Yeni siparişlere geri al">
            <span>
              <IconButton
                aria-label="Yeni siparişlere geri al"
                disabled={busy}
                onClick={() => actions.moveTo(ticket, "mutfakta")}
                sx={{ width: 44, height: 44, color: "#fff", bgcolor: "rgba(255,255,255,0.08)" }}
              >
                <UndoIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Button
          fullWidth
          disabled={busy}
          onClick={() => actions.moveTo(ticket, lane === "mutfakta" ? "hazirlaniyor" : "hazir")}
          startIcon={
            busy ? (
              <CircularProgress size={18} sx={{ color: "inherit" }} />
            ) : lane === "mutfakta" ? (
              <SoupKitchenIcon />
            ) : (
              <RoomServiceIcon />
            )
          }
          sx={{
            minHeight: 44,
            fontWeight: 800,
            textTransform: "none",
            bgcolor: lane === "mutfakta" ? GOLD : READY_GREEN,
            color: lane === "mutfakta" ? "#1B1406" : "#fff",
            "&:hover": { bgcolor: lane === "mutfakta" ? "#E0B65E" : "#0EA371" },
            "&.Mui-disabled": { bgcolor: "rgba(255,255,255,0.12)", color: DIM },
          }}
        >
          {lane === "mutfakta" ? "Hazırlamaya Al" : "Hazır — Garsona Bildir"}
        </Button>
        <Tooltip title="Mutfak fişi yazdır">
          <span>
            <IconButton
              aria-label="Mutfak fişi yazdır"
              disabled={props.printing}
              onClick={() => actions.print(ticket)}
              sx={{ width: 44, height: 44, color: "#fff", bgcolor: "rgba(255,255,255,0.08)" }}
            >
              {props.printing ? <CircularProgress size={18} sx={{ color: "inherit" }} /> : <PrintIcon />}
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
    </Box>
  );
});

export const CompletedCard = memo(function CompletedCard(props: {
  ticket: KitchenTicket;
  busy: boolean;
  dragging: boolean;
  actions: BoardActions;
}) {
  const { ticket, busy, actions } = props;
  const settled = isSettledTicket(ticket);
  const quantity = ticketQuantity(ticket);
  const at = completedAtText(ticket);
  const lines = ticket.lines.map((l) => `${qtyText(l.line)}× ${baseItemName(l.line)}`).join(", ");
  return (
    <Box
      data-ticket={ticket.id}
      onPointerDown={busy || settled ? undefined : (e) => actions.beginDrag(e, ticket, "hazir", quantity)}
      sx={{
        bgcolor: SURFACE_2,
        borderRadius: 2,
        p: 1.25,
        opacity: props.dragging ? 0.34 : 1,
        userSelect: "none",
        flex: "none",
        borderLeft: "4px solid #34D399",
      }}
    >
      <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ color: "#fff", fontWeight: 800 }} noWrap>
            {titleWithNo(ticket, " · #")}
          </Typography>
          <Typography
            sx={{ color: DIM, fontSize: 12.5 }}
          >{`${quantity} ürün${at ? ` · ${at} hazırlandı · Garsona bildirildi` : ""}`}</Typography>
        </Box>
        {!settled && (
          <Button
            disabled={busy}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => actions.recall(ticket)}
            startIcon={busy ? <CircularProgress size={14} sx={{ color: "inherit" }} /> : <UndoIcon />}
            sx={{ minHeight: 44, color: "#fff", bgcolor: "rgba(255,255,255,0.08)", fontWeight: 700, textTransform: "none" }}
          >
            Geri Al
          </Button>
        )}
      </Stack>
      {lines !== "" && (
        <Typography
          sx={{
            color: DIM,
            fontSize: 12.5,
            mt: 0.5,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {lines}
        </Typography>
      )}
    </Box>
  );
});

export function DragFeedback({ drag }: { drag: TicketDrag }) {
  const color = drag.from === "hazirlaniyor" ? "#FFB547" : drag.from === "hazir" ? "#62C98A" : "#E85A5A";
  return (
    <Box
      sx={{
        position: "fixed",
        left: drag.x,
        top: drag.y,
        width: 310,
        pointerEvents: "none",
        zIndex: 2000,
        bgcolor: SURFACE_2,
        border: `2px solid ${color}`,
        borderRadius: 2,
        p: 1.25,
        boxShadow: "0 12px 32px rgba(0,0,0,0.5)",
      }}
    >
      <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
        <DragIndicatorIcon sx={{ color }} />
        <Typography sx={{ color: "#fff", fontWeight: 800 }} noWrap>
          {titleWithNo(drag.ticket, "  •  #")}
        </Typography>
      </Stack>
      <Typography sx={{ color: DIM, fontSize: 12.5, mt: 0.5 }}>{`${drag.count} kalem · Hedef sütuna bırakın`}</Typography>
    </Box>
  );
}
