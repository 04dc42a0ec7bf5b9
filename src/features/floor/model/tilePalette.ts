/** Colours of a table tile by its displayed state. */
export interface TilePalette {
  key: string;
  accent: string;
  seatTop: string;
  seatBottom: string;
  backrest: string;
  from: string;
  to: string;
}

/**
 * Seven strings in a fixed order: the compiler cannot notice two swapped colours, so keep the
 * arguments in the order of the TilePalette fields.
 */
const P = (key: string, accent: string, seatTop: string, seatBottom: string, backrest: string, from: string, to: string): TilePalette => ({
  key,
  accent,
  seatTop,
  seatBottom,
  backrest,
  from,
  to,
});

export const PALETTES = {
  register: P("register", "#C6A56B", "#D4AC6E", "#9E7438", "#46301A", "#13251F", "#1D4D40"),
  bill: P("bill", "#7952C7", "#9A73D6", "#6841A8", "#3A2261", "#FAF4FF", "#EBDCFC"),
  reserved: P("reserved", "#3E78B2", "#5D92CC", "#356396", "#1E3B5C", "#F3F8FF", "#DAEAFB"),
  closed: P("closed", "#77827D", "#9AA4A0", "#6F7A75", "#474F4C", "#ECEFED", "#D8DDD9"),
  ready: P("ready", "#15803D", "#32A176", "#196E4D", "#123F2D", "#F1FDF7", "#D6F5E6"),
  busy: P("busy", "#C94A5A", "#D16673", "#993946", "#521E25", "#FFF5F5", "#F9DFDF"),
  free: P("free", "#2D7A5B", "#D7B075", "#A2773C", "#4B331C", "#FFFEFB", "#F4EFE3"),
} as const;

/**
 * The first match wins, so the order of the tests is the priority. A ready order turns a "dolu"
 * table to the ready colours, but a table with "hesap_istendi" keeps the bill colours.
 */
export function tilePalette(status: string, register: boolean, ready: boolean): TilePalette {
  if (register) return PALETTES.register;
  if (status === "hesap_istendi" || status === "odeme_bekliyor") return PALETTES.bill;
  if (status === "rezerve") return PALETTES.reserved;
  if (status === "kullanim_disi") return PALETTES.closed;
  if (ready) return PALETTES.ready;
  if (status === "dolu" || status === "siparis_bekliyor") return PALETTES.busy;
  // "bos" and statuses not tested above end here.
  return PALETTES.free;
}

/** "#RRGGBB" at an opacity, as CSS rgba. */
export function alpha(hex: string, opacity: number): string {
  // "#C94A5A" parses to 0xC94A5A; the shifts and masks then take out 201, 74 and 90 for red, green
  // and blue.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
