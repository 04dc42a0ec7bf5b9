/** The kitchen ticket as the printer gets it: short plain lines. Pure. */
import { orderTitle, type KitchenTicket } from "./kitchenTickets";

const RULER = "-".repeat(30);
const two = (n: number) => String(n).padStart(2, "0");
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/**
 * Prints every line of the ticket, including those already marked done. The time printed is `now`,
 * the moment of printing, not the order's creation.
 */
export function kitchenTicketText(ticket: KitchenTicket, now: Date): string {
  const { order } = ticket;
  const lines = [
    "MUTFAK SİPARİŞİ",
    RULER,
    `${orderTitle(ticket)}  #${ticket.orderNoText}`,
    `Tarih: ${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`,
  ];
  // Trimming only decides whether the line appears; the name itself is printed as stored.
  if (order.customerName.trim() !== "") lines.push(`Müşteri: ${order.customerName}`);
  if (order.deliveryNote.trim() !== "") lines.push(`Not: ${order.deliveryNote}`);
  lines.push(RULER);
  for (const { line } of ticket.lines) {
    // Unlike the board's batch totals, the quantity is not rounded: 2.5 prints as "2.5 x". A
    // missing quantity prints as 1.
    const qty = line.qty === undefined || line.qty === null ? "1" : String(line.qty);
    const name = line.name === undefined || line.name === null ? "Ürün" : String(line.name);
    lines.push(`${qty} x ${name}`);
    // Selections that are not stored as a list are skipped.
    if (Array.isArray(line.modifier_selections)) for (const s of line.modifier_selections) lines.push(`  + ${text(s)}`);
    const note = text(line.note).trim();
    if (note !== "") lines.push(`  NOT: ${note}`);
  }
  lines.push(RULER);
  return lines.join("\n");
}
