/** The cash desk's receipt as an HTML page for an 80 mm roll; every inserted text is escaped. Pure. */
import { formatMoney } from "../../../core/money";
import { escapeHtml } from "../../../core/devices/print";
import { decodeItems, isLineObject, type Order } from "../../../core/domain/order";
import type { CompanyHeader } from "../cashDeskData";
import { formatDateTime } from "./cashDeskPeriods";

/**
 * A null company falls back to a header with a name only. Empty fields give empty strings, so they
 * leave no blank line in the joined header.
 */
export function companyHeaderHtml(company: CompanyHeader | null): string {
  const c = company ?? { companyName: "ZENDRIX POS", address: "", phone: "", taxOffice: "", taxNo: "", logoUrl: "" };
  // One of the two tax fields is enough: "Kadıköy" without a number gives "Kadıköy - VKN: ".
  const tax = c.taxOffice !== "" || c.taxNo !== "" ? `${c.taxOffice} - VKN: ${c.taxNo}` : "";
  const parts = [
    c.logoUrl !== "" ? `<img src="${escapeHtml(c.logoUrl)}" style="max-width:100%;max-height:80px" alt=""><br>` : "",
    `<div style="font-size:18px;font-weight:900">${escapeHtml(c.companyName)}</div>`,
    c.address !== "" ? `<div style="font-size:11px">${escapeHtml(c.address)}</div>` : "",
    c.phone !== "" ? `<div style="font-size:11px">Tel: ${escapeHtml(c.phone)}</div>` : "",
    tax !== "" ? `<div style="font-size:11px">${escapeHtml(tax)}</div>` : "",
  ];
  return `<div style="text-align:center;border-bottom:1px dashed #000;margin-bottom:10px;padding-bottom:10px">${parts.join("")}</div>`;
}

/**
 * Escapes both arguments itself, so callers pass raw text; text escaped beforehand would print its
 * entities literally.
 */
function rowHtml(label: string, value: string): string {
  return `<div class="row"><b>${escapeHtml(label)}</b><span>${escapeHtml(value)}</span></div>`;
}

function linesHtml(items: unknown): string {
  const elements = decodeItems(items);
  // Without elements the headings and dividers go as well, and the page runs straight on to the
  // total.
  if (elements.length === 0) return "";
  const out = [
    '<div class="divider"></div>',
    '<div class="item"><b class="n">Ürün</b><b class="q">Adet</b><b class="a">Tutar</b></div>',
    '<div class="divider"></div>',
  ];
  for (const element of elements) {
    // An element that is no line object still prints a row, with name "-", quantity 1 and a zero
    // amount.
    const line = isLineObject(element) ? element : {};
    const qtyText = line.qty === undefined || line.qty === null ? "1" : String(line.qty);
    const qty = Number(qtyText);
    // The blank test is needed beside isFinite because Number("") is 0. Leaving the loop keeps the
    // rows already pushed and drops the rest of the list.
    if (qtyText.trim() === "" || !Number.isFinite(qty)) break;
    // Unlike the quantity, an unreadable price doesn't end the list: it becomes NaN here and
    // counts as 0 in the amount below.
    const price = Number(line.price ?? 0);
    const name = line.name === undefined || line.name === null ? "-" : String(line.name);
    // The quantity prints as its stored text while its number goes into the amount: qty 1.5 at
    // price 40 shows "1.5" and 60.00 ₺.
    out.push(
      `<div class="item"><span class="n">${escapeHtml(name)}</span><span class="q">${escapeHtml(qtyText)}</span><span class="a">${formatMoney((Number.isFinite(price) ? price : 0) * qty)}</span></div>`,
    );
  }
  return out.join("");
}

/** The page; the print window it is handed to opens the print dialog once it has laid out. */
export function receiptHtml(order: Order, company: CompanyHeader | null): string {
  // "Kasa" reaches the paper only when the customer name is empty too, since the name is preferred
  // in the Müşteri/Masa row.
  const tableName = order.tableName === "" ? "Kasa" : order.tableName;
  const kind = order.tableName === "Cari Tahsilat" ? "Cari Ödeme" : "Satış Tahsilatı";
  // The total is the order's own grandTotal, not a sum of the printed rows, so a list that ended
  // early doesn't change it.
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>Tahsilat Makbuzu</title><style>
@page{margin:0;size:80mm auto}
body{margin:0 auto;width:70mm;padding:10px;font-family:'Courier New',Courier,monospace;font-size:12px;color:#000}
.divider{border-bottom:1px dashed #000;margin:10px 0}
.row,.item{display:flex;justify-content:space-between;margin-bottom:4px}
.item .n{flex:2;text-align:left;padding-right:5px}.item .q{flex:0.5;text-align:center}.item .a{flex:1;text-align:right}
.total{display:flex;justify-content:space-between;font-size:16px;font-weight:bold;border-top:1px solid #000;border-bottom:1px solid #000;padding:5px 0;margin-top:10px}
.note{text-align:center;font-size:10px;margin-top:15px}
</style></head><body>
${companyHeaderHtml(company)}
<div style="text-align:center;font-weight:bold;font-size:14px;margin-bottom:10px">TAHSİLAT MAKBUZU / FİŞ</div>
${rowHtml("Sıra No:", `#${order.orderNo}`)}
${rowHtml("Tarih:", formatDateTime(order.createdAt))}
<div class="divider"></div>
${rowHtml("İşlem:", kind)}
${rowHtml("Müşteri/Masa:", order.customerName !== "" ? order.customerName : tableName)}
${rowHtml("Ödeme Tipi:", order.paymentMethod)}
${linesHtml(order.items)}
<div class="total"><span>TOPLAM:</span><span>${formatMoney(order.grandTotal)}</span></div>
<div class="note">Bizi tercih ettiğiniz için teşekkür ederiz.<br>Bu belge mali degeri olmayan bilgi fişidir.</div>
</body></html>`;
}
