/** Label and colour (ARGB) of a table status; anything unknown reads as free. */
const STATUS: Readonly<Record<string, { label: string; color: number }>> = {
  bos: { label: "BOŞ", color: 0xff43a047 },
  dolu: { label: "DOLU", color: 0xffe53935 },
  rezerve: { label: "REZERVE", color: 0xff1e88e5 },
  siparis_bekliyor: { label: "SİPARİŞ", color: 0xfffb8c00 },
  hesap_istendi: { label: "HESAP", color: 0xff8e24aa },
  odeme_bekliyor: { label: "ÖDEME", color: 0xfffbc02d },
  temizlik: { label: "TEMİZLİK", color: 0xff9e9e9e },
  kullanim_disi: { label: "KAPALI", color: 0xdd000000 },
};

/**
 * The own-property check keeps a status such as "toString" from picking up an inherited member,
 * which has no label or colour; it gets the `bos` entry instead.
 */
const entry = (status: string) => (Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status] : STATUS.bos);

/**
 * Label and colour both go through `entry`, so they fall back together.
 */
export const getStatusText = (status: string): string => entry(status).label;
export const getStatusColor = (status: string): number => entry(status).color;
