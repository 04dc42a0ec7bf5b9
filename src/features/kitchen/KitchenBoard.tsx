/*
 * Draws the control bar and the lane frames of the kitchen board from props, holding no state of
 * its own. Pill touches, search text and the summary toggle go out through callbacks, and their
 * effect comes back as new props. A lane frame compares the current drag with its own lane to
 * decide whether to light up, then wraps the cards it is given. The larger parts are memoised with
 * the default shallow comparison, so they skip a redraw only if the caller passes the same
 * callbacks, lists and children again.
 */
import { memo, type ReactNode } from "react";
import { Box, Chip, IconButton, InputBase, Stack } from "@mui/material";
import SearchIcon from "@mui/icons-material/Search";
import CloseIcon from "@mui/icons-material/Close";
import { DIM, GOLD, LANE_COLORS, SURFACE, SURFACE_2, type Lane } from "./model/kitchenBoard";
import type { OrderFilter } from "./model/kitchenTickets";
import { Glyph, type GlyphName } from "./boardGlyphs";
import type { TicketDrag } from "./useTicketDrag";

// ---------------------------------------------------------------- control bar

const PILLS: Array<{ id: OrderFilter; label: (all: number, late: number) => string }> = [
  { id: "all", label: (all) => `Tümü (${all})` },
  { id: "table", label: () => "Salon / Masa" },
  { id: "delivery", label: () => "Paket Servis" },
  { id: "qr", label: () => "QR Menü" },
  { id: "late", label: (_all, late) => `Gecikenler (${late})` },
];

/**
 * Splits its props between two memoised halves, so typing in the search redraws the pills but not
 * the summary, as long as totals stays the same array.
 */
export const ControlBar = memo(function ControlBar(props: {
  filter: OrderFilter;
  search: string;
  /**
   * Both counts end up in pill labels: with 12 and 3 the pills read "Tümü (12)" and "Gecikenler
   * (3)".
   */
  allCount: number;
  lateCount: number;
  totals: Array<{ name: string; total: number }>;
  expanded: boolean;
  /**
   * Also called for the pill already chosen, with the same id; a second touch does not clear the
   * filter here.
   */
  onFilter: (f: OrderFilter) => void;
  /**
   * Receives the raw text at each change, untrimmed, and an empty string from the clear button.
   */
  onSearch: (q: string) => void;
  onToggleSummary: () => void;
}) {
  return (
    <div style={{ background: SURFACE, borderRadius: 8, padding: 10, display: "flex", flexDirection: "column", gap: 8 }}>
      <FilterRow
        filter={props.filter}
        search={props.search}
        allCount={props.allCount}
        lateCount={props.lateCount}
        onFilter={props.onFilter}
        onSearch={props.onSearch}
      />
      <BatchSummary totals={props.totals} expanded={props.expanded} onToggleSummary={props.onToggleSummary} />
    </div>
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
        // The red tint draws the eye to late tickets while another filter is on. With 2 late
        // tickets and "all" chosen the late pill is tinted; once chosen it turns gold, and with 0
        // late it looks like the others.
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

/**
 * The names serve as React keys, so totals must hold each name once.
 */
const BatchSummary = memo(function BatchSummary(props: {
  totals: Array<{ name: string; total: number }>;
  expanded: boolean;
  onToggleSummary: () => void;
}) {
  // Adds up portions, not products: totals of 3 and 2 give "5 porsiyon" on the toggle, even while
  // the list is folded.
  const portions = props.totals.reduce((sum, t) => sum + t.total, 0);
  // With nothing to cook the toggle disappears too, whatever expanded says.
  if (props.totals.length === 0) return null;
  return (
    <div>
      <div className="zx-k-batch-toggle-row">
        <button type="button" className="zx-k-toggle" aria-expanded={props.expanded} onClick={props.onToggleSummary}>
          {`Toplu Üretim Özeti (${portions} porsiyon)`}
          <Glyph name={props.expanded ? "expandLess" : "expandMore"} size={20} />
        </button>
      </div>
      {props.expanded && (
        <div className="zx-k-batch">
          <span className="zx-k-batch-label zx-k-dim">Pişecek Ürünler</span>
          {props.totals.map((t) => (
            <span key={t.name} className="zx-k-batch-chip">
              <span className="zx-k-batch-count">{`${t.total}×`}</span>
              {t.name}
            </span>
          ))}
        </div>
      )}
    </div>
  );
});

// ---------------------------------------------------------------- lanes

const LANE_META: Record<Lane, { title: string; icon: GlyphName; hover: string }> = {
  mutfakta: { title: "YENİ", icon: "bell", hover: "Buraya bırakın — Yeni Siparişlere Geri Al" },
  hazirlaniyor: { title: "HAZIRLANIYOR", icon: "pot", hover: "Buraya bırakın — Hazırlamaya Al" },
  hazir: { title: "TAMAMLANANLAR · BUGÜN", icon: "checkRing", hover: "Buraya bırakın — Hazır & Garsona Bildir" },
};

/** Whether the lane takes the ticket being dragged. */
export function laneAccepts(lane: Lane, drag: TicketDrag | null, busy: ReadonlySet<string>): boolean {
  // A ticket without an id or one listed in busy is refused by all lanes.
  if (!drag || drag.ticket.id === "" || busy.has(drag.ticket.id)) return false;
  // Any lane but the one the drag started in will do, so a ticket from "mutfakta" may go straight
  // to "hazir". What a drop then does is decided by the drop handler, not here.
  return drag.from !== lane;
}

/**
 * The two digits appended to color are an alpha value, so color must be written as # and six hex
 * digits. The lines double as keys and must differ from each other.
 */
function EmptyLane({ lines, icon, color }: { lines: string[]; icon: GlyphName; color: string }) {
  return (
    <div className="zx-k-empty">
      <div className="zx-k-empty-icon" style={{ background: `${color}22`, color }}>
        <Glyph name={icon} />
      </div>
      {lines.map((l) => (
        <p key={l} className="zx-k-empty-text zx-k-dim">
          {l}
        </p>
      ))}
    </div>
  );
}

/**
 * The lane's title, icon, hover text and colour are looked up by lane. The drag prop reaches all
 * lanes, so a change in it redraws each frame, while cards passed as unchanged children elements
 * need no new render.
 */
export const LaneFrame = memo(function LaneFrame(props: {
  lane: Lane;
  /**
   * Decides between the empty notice and the children, so it must equal the number of cards
   * passed.
   */
  count: number;
  /**
   * Height in pixels for stacked lanes. Without it the lane takes an equal share of the free space
   * by flex.
   */
  height?: number;
  drag: TicketDrag | null;
  busy: ReadonlySet<string>;
  /**
   * Sits between title and count.
   */
  headerExtra?: ReactNode;
  empty: string[];
  children: ReactNode;
}) {
  const meta = LANE_META[props.lane];
  const color = LANE_COLORS[props.lane];
  // Being over the lane is not enough: a ticket held above its own lane, or one that is busy,
  // gives no highlight. Without a drag the first comparison is already false. In an empty lane the
  // hover text also replaces the usual notice.
  const hovering = props.drag?.over === props.lane && laneAccepts(props.lane, props.drag, props.busy);
  return (
    <div
      data-lane={props.lane}
      className="zx-k-lane"
      style={{
        flex: props.height ? "none" : 1,
        height: props.height,
        background: hovering ? `${color}1F` : undefined,
        borderColor: hovering ? color : undefined,
      }}
    >
      <div className="zx-k-row zx-k-lane-head" style={{ borderBottomColor: color }}>
        <Glyph name={meta.icon} color={color} />
        <span className="zx-k-lane-title zx-k-cut">{meta.title}</span>
        {props.headerExtra}
        <span className="zx-k-lane-count" style={{ background: color }}>
          {props.count}
        </span>
      </div>
      {hovering && (
        <div className="zx-k-lane-hover" style={{ background: color }}>
          {meta.hover}
        </div>
      )}
      <div className="zx-k-lane-body">
        {props.count === 0 ? <EmptyLane lines={hovering ? [meta.hover] : props.empty} icon={meta.icon} color={color} /> : props.children}
      </div>
    </div>
  );
});

/**
 * Knows nothing of the tickets; the owner of onClick decides which ones start and when the button
 * is shown.
 */
export function StartAllButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="zx-k-startall" onClick={onClick}>
      <Glyph name="play" size={18} />
      Tümünü Başlat
    </button>
  );
}
