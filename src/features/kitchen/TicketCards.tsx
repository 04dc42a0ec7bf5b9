/*
 * Draws the cards of a kitchen order board: open orders with tickable lines, finished orders in a
 * compact form, and the preview that follows a drag. Nothing here changes an order. Each press
 * goes out through the BoardActions object, and the result comes back as new props. Age and AgeBar
 * read the time from BoardClock by context, which reaches them past the memo around OrderCard, so
 * a tick leaves the rest of the card alone. Class names, data-tag values and icon sizes must match
 * the rules in boardStyles.
 */
import { createContext, memo, useContext, useState } from "react";
import { resolveProductImageUrl } from "../../core/images/productImageUrl";
import {
  ageFraction,
  baseItemName,
  DIM,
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
import { elapsedMinutes, isSettledTicket, orderTitle, type KitchenLine, type KitchenTicket } from "./model/kitchenTickets";
import { Glyph, Icon } from "./boardGlyphs";
import type { TicketDrag } from "./useTicketDrag";

/** The board's clock: only the parts that show an age read it, so a tick redraws nothing else. */
export const BoardClock = createContext<Date>(new Date(0));

/**
 * What the cards may ask of the board. The object is a prop of memo components, so it should keep
 * its identity between renders; a new object each time would redraw every card. The cards here use
 * all of these except startAll.
 */
export interface BoardActions {
  moveTo(ticket: KitchenTicket, status: Lane): void;
  recall(ticket: KitchenTicket): void;
  /**
   * Takes the line's rawIndex, not its position in ticket.lines. The same number is the React key
   * and the data-line attribute, so it must be unique within a ticket.
   */
  toggleLine(ticket: KitchenTicket, rawIndex: number): void;
  print(ticket: KitchenTicket): void;
  startAll(tickets: KitchenTicket[]): void;
  /**
   * The count comes from the caller: OrderCard passes its number of lines, CompletedCard passes
   * ticketQuantity.
   */
  beginDrag(event: React.PointerEvent, ticket: KitchenTicket, from: Lane, count: number): void;
}

const titleWithNo = (ticket: KitchenTicket, sep: string) => `${orderTitle(ticket)}${sep}${ticket.orderNoText}`;

/**
 * The Record type makes the compiler demand a prefix when a ModifierKind is added. The kind also
 * goes into data-tag, which selects the tag's colours in the stylesheet, so a new kind needs a
 * rule there too.
 */
const TAG_PREFIX: Record<ModifierKind, string> = { remove: "− ", extra: "+ ", option: "" };

/**
 * The ring is drawn in currentColor, so it follows the text colour of the button around it,
 * including the disabled colour.
 */
const Spinner = () => <span className="zx-k-spin" role="progressbar" aria-label="İşleniyor" />;

function LineImage({ line }: { line: Readonly<Record<string, unknown>> }) {
  // image_id wins unless it is undefined, null or an empty string; only then is image_url used. An
  // image_id of "" with image_url "a.jpg" gives "a.jpg".
  const stored = line.image_id !== undefined && line.image_id !== null && String(line.image_id) !== "" ? line.image_id : line.image_url;
  const src = resolveProductImageUrl(stored === undefined || stored === null ? "" : String(stored), {
    bucketId: "product_images",
    previewWidth: 96,
    previewHeight: 96,
    quality: 70,
  });
  // Set when the browser can't load the picture, so the dish icon takes its place. The hook must
  // stay above the early return below, because React needs the same hooks to run on each render.
  const [failed, setFailed] = useState(false);
  if (src === "" || failed) {
    return (
      <span className="zx-k-pic zx-k-pic-none">
        <Icon name="dish" color={DIM} size={20} />
      </span>
    );
  }
  return <img className="zx-k-pic" src={src} alt="" decoding="async" onError={() => setFailed(true)} />;
}

/**
 * The whole row is the toggle. While busy it has no click handler, so a second tap can't send
 * another toggle for a ticket still being saved. A press on the row also bubbles to the card's
 * onPointerDown, since the row does not stop it.
 */
function LineRow({ ticket, line, busy, actions }: { ticket: KitchenTicket; line: KitchenLine; busy: boolean; actions: BoardActions }) {
  // Only the boolean true counts as done; a missing field, 1 or "true" leaves the line unticked.
  const done = line.line.kitchen_done === true;
  // Trimming turns a note of blanks into "", which the check below leaves out.
  const note = line.line.note === undefined || line.line.note === null ? "" : String(line.line.note).trim();
  const tags = extractModifierTags(line.line);
  return (
    <div
      role="button"
      aria-pressed={done}
      data-line={line.rawIndex}
      className={`zx-k-line${done ? " is-done" : ""}${busy ? " is-busy" : ""}`}
      onClick={busy ? undefined : () => actions.toggleLine(ticket, line.rawIndex)}
    >
      <Icon name={done ? "ticked" : "unticked"} className="zx-k-tick" color={done ? "#34D399" : "#93A59C"} />
      <LineImage line={line.line} />
      <div className="zx-k-line-body">
        <div className="zx-k-row">
          <span className="zx-k-name zx-k-clamp">{`${qtyText(line.line)} × ${baseItemName(line.line)}`}</span>
          {done && <span className="zx-k-cooked">PİŞTİ</span>}
        </div>
        {tags.length > 0 && (
          <div className="zx-k-tags">
            {tags.map((tag) => (
              <span key={tag.label} className="zx-k-tag" data-tag={tag.kind}>
                {TAG_PREFIX[tag.kind] + tag.label}
              </span>
            ))}
          </div>
        )}
        {note !== "" && <div className="zx-k-line-note zx-k-clamp">{`Not: ${note}`}</div>}
      </div>
    </div>
  );
}

/**
 * Any type other than "delivery" and "qr", including an unknown one, gets the table icon; hintOf
 * falls back in the same way.
 */
function kindGlyph(type: string) {
  if (type === "delivery") return "scooter" as const;
  if (type === "qr") return "qr" as const;
  return "table" as const;
}

function hintOf(type: string): string {
  if (type === "qr") return "QR Menü · Sürükleyerek taşıyın veya kaleme dokunun";
  if (type === "delivery") return "Paket Servis · Sürükleyerek taşıyın veya kaleme dokunun";
  return "Sürükleyip bırakın veya kaleme dokunarak işaretleyin";
}

/** The age: the only part of a card that changes every second. */
function Age({ ticket }: { ticket: KitchenTicket }) {
  const now = useContext(BoardClock);
  const color = elapsedColor(elapsedMinutes(ticket, now));
  return (
    <span className="zx-k-age" style={{ color }} data-age-color={color}>
      <Icon name="timer" color={color} size={18} />
      {elapsedText(ticket, now)}
    </span>
  );
}

/** The age bar moves by the minute. */
function AgeBar({ ticket }: { ticket: KitchenTicket }) {
  const minutes = elapsedMinutes(ticket, useContext(BoardClock));
  // Drives three things: 0.456 gives a width of 45.6% and an aria value of 46, and from 1 upward
  // the fill also gets its right corner rounded, as it then reaches the end of the track.
  const fraction = ageFraction(minutes);
  return (
    <div className="zx-k-bar" role="progressbar" aria-label="Bekleme süresi" aria-valuenow={Math.round(fraction * 100)}>
      <i className={fraction >= 1 ? "is-full" : undefined} style={{ width: `${fraction * 100}%`, background: elapsedColor(minutes) }} />
    </div>
  );
}

/**
 * The memo compares props by identity, so a changed order must arrive as a new ticket object; one
 * edited in place would not be redrawn.
 */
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
  // Completion outranks the lane: a "hazirlaniyor" card with all its lines done gets the green
  // frame, not the amber one.
  const frame = allDone ? "#34D399" : lane === "hazirlaniyor" ? "#E5A93C" : "#DC6464";
  // Only one note is shown: the delivery note if there is one, otherwise the order's own note.
  const note = (ticket.order.deliveryNote || ticket.order.note).trim();
  // Picks the forward step: "mutfakta" moves to "hazirlaniyor", and "hazirlaniyor" moves to
  // "hazir". Only the second lane also has the button back to "mutfakta".
  const starting = lane === "mutfakta";
  // A drag can start anywhere on the card except in the action row, which stops pointerdown so
  // that pressing a button does not pick the card up. Busy blocks the drag, the lines and the
  // moves, while printing disables the print button alone.
  return (
    <div
      data-ticket={ticket.id}
      className={`zx-k-card${allDone ? " is-all-done" : ""}${busy ? " is-busy" : ""}${props.dragging ? " is-dragging" : ""}${props.chef ? " zx-k-chef" : ""}`}
      style={{ borderColor: frame }}
      onPointerDown={busy ? undefined : (e) => actions.beginDrag(e, ticket, lane, ticket.lines.length)}
    >
      <AgeBar ticket={ticket} />
      <div className="zx-k-row">
        <span className="zx-k-handle" title={starting ? "Hazırlanıyor sütununa sürükleyip bırakın" : "Tamamlananlara sürükleyip bırakın"}>
          <Icon name="handle" color={DIM} />
        </span>
        <Icon name={kindGlyph(ticket.order.orderType)} color={DIM} />
        <span className="zx-k-title zx-k-cut">{titleWithNo(ticket, "  •  #")}</span>
        <Age ticket={ticket} />
      </div>
      <div className="zx-k-row" style={{ marginTop: 6 }}>
        <span className="zx-k-hint zx-k-dim zx-k-cut">{hintOf(ticket.order.orderType)}</span>
        <span className={`zx-k-ready${allDone ? " is-all-done" : ""}`}>{`Hazır: ${done} / ${ticket.lines.length}`}</span>
      </div>
      {note !== "" && <div className="zx-k-note">{`Sipariş Notu: ${note}`}</div>}
      <div className="zx-k-lines">
        {ticket.lines.map((line) => (
          <LineRow key={line.rawIndex} ticket={ticket} line={line} busy={busy} actions={actions} />
        ))}
      </div>
      <div className="zx-k-actions" onPointerDown={(e) => e.stopPropagation()}>
        {!starting && (
          <button
            type="button"
            className="zx-k-ibtn"
            aria-label="Yeni siparişlere geri al"
            title="Yeni siparişlere geri al"
            disabled={busy}
            onClick={() => actions.moveTo(ticket, "mutfakta")}
          >
            <Icon name="undo" color="#fff" />
          </button>
        )}
        <button
          type="button"
          className={`zx-k-btn ${starting ? "is-start" : "is-ready"}`}
          disabled={busy}
          onClick={() => actions.moveTo(ticket, starting ? "hazirlaniyor" : "hazir")}
        >
          {busy ? <Spinner /> : <Icon name={starting ? "pot" : "serviceBell"} color={starting ? "#1B1406" : "#fff"} size={20} />}
          {starting ? "Hazırlamaya Al" : "Hazır — Garsona Bildir"}
        </button>
        <button
          type="button"
          className="zx-k-ibtn"
          aria-label="Mutfak fişi yazdır"
          title="Mutfak fişi yazdır"
          disabled={props.printing}
          onClick={() => actions.print(ticket)}
        >
          {props.printing ? <Spinner /> : <Icon name="print" color="#fff" />}
        </button>
      </div>
    </div>
  );
});

export const CompletedCard = memo(function CompletedCard(props: {
  ticket: KitchenTicket;
  busy: boolean;
  dragging: boolean;
  actions: BoardActions;
}) {
  const { ticket, busy, actions } = props;
  // A settled ticket is locked here: it gets neither a drag handler nor a recall button. A busy
  // one keeps the button, disabled and with a spinner.
  const settled = isSettledTicket(ticket);
  const quantity = ticketQuantity(ticket);
  // When this is empty, the text about preparation and the waiter is left out and only the
  // quantity remains.
  const at = completedAtText(ticket);
  // Joins the lines into one text such as "2× Ayran, 1× Pide". A ticket with no lines gives "",
  // and the block below is then not rendered.
  const lines = ticket.lines.map((l) => `${qtyText(l.line)}× ${baseItemName(l.line)}`).join(", ");
  return (
    <div
      data-ticket={ticket.id}
      className={`zx-k-done${props.dragging ? " is-dragging" : ""}`}
      onPointerDown={busy || settled ? undefined : (e) => actions.beginDrag(e, ticket, "hazir", quantity)}
    >
      <div className="zx-k-row">
        <div style={{ minWidth: 0, flex: 1 }}>
          <div className="zx-k-done-title zx-k-cut">{titleWithNo(ticket, " · #")}</div>
          <div className="zx-k-small zx-k-dim">{`${quantity} ürün${at ? ` · ${at} hazırlandı · Garsona bildirildi` : ""}`}</div>
        </div>
        {!settled && (
          <button
            type="button"
            className="zx-k-recall"
            disabled={busy}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => actions.recall(ticket)}
          >
            {busy ? <Spinner /> : <Icon name="undo" color="#fff" size={20} />}
            Geri Al
          </button>
        )}
      </div>
      {lines !== "" && (
        <div className="zx-k-small zx-k-dim zx-k-clamp" style={{ marginTop: 4 }}>
          {lines}
        </div>
      )}
    </div>
  );
});

/**
 * Placed at the drag's x and y with position:fixed. Its class sets pointer-events:none, so the
 * preview never becomes the element under the pointer and hides the lane beneath. Glyph takes its
 * colour through CSS, so the drag colours add no icon rules to the stylesheet.
 */
export function DragFeedback({ drag }: { drag: TicketDrag }) {
  const color = drag.from === "hazirlaniyor" ? "#FFB547" : drag.from === "hazir" ? "#62C98A" : "#E85A5A";
  return (
    <div className="zx-k-drag" style={{ left: drag.x, top: drag.y, borderColor: color }}>
      <div className="zx-k-row">
        <Glyph name="handle" color={color} />
        <span className="zx-k-done-title zx-k-cut">{titleWithNo(drag.ticket, "  •  #")}</span>
      </div>
      <div className="zx-k-small zx-k-dim" style={{ marginTop: 4 }}>{`${drag.count} kalem · Hedef sütuna bırakın`}</div>
    </div>
  );
}
