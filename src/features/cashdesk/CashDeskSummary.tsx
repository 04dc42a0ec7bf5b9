/*
 * Turns the cash desk's finished figures into its summary area: figure cards, staff meal costs, an
 * hourly bar chart and a comparison with the previous period. The components hold no state and
 * load nothing; the caller passes the numbers, and helpers from cashDeskTotals supply the change
 * texts and bar heights. Wide and narrow layouts each build their own card list, so a new figure
 * has to be added to both. On narrow layouts a second group of cards folds away under a flag that
 * the parent owns.
 */
import { Box, Button, Collapse, Paper, Stack, Tooltip, Typography } from "@mui/material";
import { formatMoney } from "../../core/money";
import PersonIcon from "@mui/icons-material/Person";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import TrendingDownIcon from "@mui/icons-material/TrendingDown";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { hourBarHeights, periodChange, periodCountChange, type CashDeskTotals, type PreviousFigures } from "./model/cashDeskTotals";

/**
 * One object that the caller spreads into both StatCards and PeriodComparisonCard, which keeps the
 * period flags and revenues in the two consistent.
 */
export interface SummaryProps {
  totals: CashDeskTotals;
  previous: PreviousFigures;
  /**
   * Passed beside totals, not inside it, and shown without a comparison to the previous period.
   */
  receivables: number;
  hourly: number[];
  /**
   * Goes to periodChange and periodCountChange together with singleDay. The latter also chooses
   * between the day and the period wording in the comparison card's heading.
   */
  hasRange: boolean;
  singleDay: boolean;
  narrow: boolean;
  /**
   * Read by the narrow layout alone, where it opens the folded group. The wide layout has nothing
   * to fold.
   */
  moreShown: boolean;
  onToggleMore: () => void;
}

/**
 * The texts of one card, already formatted. The title also serves as React key and as the
 * data-stat attribute, so it has to be unique within a grid.
 */
interface Stat {
  title: string;
  value: string;
  /**
   * Left out for figures that are not compared. StatCard tests for undefined, so an empty string
   * would still produce a third line.
   */
  comparison?: string;
}

/**
 * The zero minWidth works with noWrap: a long amount is cut with an ellipsis instead of pushing
 * its grid column wider.
 */
function StatCard({ stat, small }: { stat: Stat; small: boolean }) {
  return (
    <Paper variant="outlined" sx={{ p: small ? 1.25 : 1.75, borderRadius: 2, minWidth: 0 }} data-stat={stat.title}>
      <Typography noWrap sx={{ fontSize: small ? 12 : 13, color: "text.secondary", fontWeight: 600 }}>
        {stat.title}
      </Typography>
      <Typography noWrap sx={{ fontSize: small ? 18 : 22, fontWeight: 800 }} data-stat-value>
        {stat.value}
      </Typography>
      {stat.comparison !== undefined && (
        <Typography noWrap sx={{ fontSize: 11.5, color: "text.secondary" }}>
          {stat.comparison}
        </Typography>
      )}
    </Paper>
  );
}

/**
 * Lays the cards out in equal columns. The minmax(0, 1fr) matters, because a bare 1fr does not
 * shrink below its content, and one long amount would make the columns uneven.
 */
function grid(stats: Stat[], columns: number, small: boolean) {
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1.25 }}>
      {stats.map((s) => (
        <StatCard key={s.title} stat={s} small={small} />
      ))}
    </Box>
  );
}

/**
 * Builds the cards for the current layout. Amounts and counts go through different change helpers,
 * so pick the matching one when adding a card.
 */
export function StatCards(p: SummaryProps) {
  const t = p.totals;
  // Binds the two period flags here, so that the card lists below pass just the current and the
  // previous figure.
  const amount = (current: number, previous: number) => periodChange(current, previous, p.hasRange, p.singleDay);
  const count = (current: number, previous: number) => periodCountChange(current, previous, p.hasRange, p.singleDay);
  // A method may have no entry for the previous period; it then counts as 0. The lookup uses the
  // payment method's text as key, so "Kredi Kartı" has to be spelt exactly as in byMethod, or the
  // comparison silently runs against 0.
  const prevOf = (method: string) => p.previous.byMethod[method] ?? 0;
  // Three rows of five, four and two cards. The first row alone is compared with the previous
  // period.
  if (!p.narrow) {
    return (
      <Stack sx={{ gap: 1.25 }}>
        {grid(
          [
            { title: "Nakit Toplamı", value: formatMoney(t.cashTotal), comparison: amount(t.cashTotal, prevOf("Nakit")) },
            { title: "K.Kartı Toplamı", value: formatMoney(t.cardTotal), comparison: amount(t.cardTotal, prevOf("Kredi Kartı")) },
            { title: "Cari Satış", value: formatMoney(t.openAccountSales), comparison: amount(t.openAccountSales, prevOf("Cari Hesap")) },
            { title: "Toplam İşlem", value: `${t.orderCount} Adet`, comparison: count(t.orderCount, p.previous.orderCount) },
            { title: "Toplam Ciro", value: formatMoney(t.revenue), comparison: amount(t.revenue, p.previous.revenue) },
          ],
          5,
          false,
        )}
        {grid(
          [
            { title: "İkram (Zarar) Toplamı", value: formatMoney(t.ikramCost) },
            { title: "Toplam KDV Tutarı", value: formatMoney(t.taxTotal) },
            { title: "TÜM CARİ ALACAKLAR", value: formatMoney(p.receivables) },
            { title: `Rezervasyon Satışları · ${t.reservationCount} işlem`, value: formatMoney(t.reservationRevenue) },
          ],
          4,
          false,
        )}
        {grid(
          [
            { title: `Paket Servis Cirosu · ${t.deliveryCount} sipariş`, value: formatMoney(t.deliveryRevenue) },
            { title: "Ürün Maliyetleri Toplamı", value: formatMoney(t.costOfGoods) },
          ],
          2,
          false,
        )}
      </Stack>
    );
  }
  // Order count and revenue come first here, in two columns. Collapse keeps its children mounted
  // while closed, so the folded cards remain in the DOM and a lookup by data-stat still finds
  // them.
  return (
    <Stack sx={{ gap: 1 }}>
      {grid(
        [
          { title: "Toplam Sipariş", value: `${t.orderCount} Adet`, comparison: count(t.orderCount, p.previous.orderCount) },
          { title: "Toplam Ciro", value: formatMoney(t.revenue), comparison: amount(t.revenue, p.previous.revenue) },
          { title: "Nakit Toplamı", value: formatMoney(t.cashTotal), comparison: amount(t.cashTotal, prevOf("Nakit")) },
          { title: "K.Kartı Toplamı", value: formatMoney(t.cardTotal), comparison: amount(t.cardTotal, prevOf("Kredi Kartı")) },
          {
            title: "Cari (Veresiye)",
            value: formatMoney(t.openAccountSales),
            comparison: amount(t.openAccountSales, prevOf("Cari Hesap")),
          },
          { title: "Paket Servis Cirosu", value: `${formatMoney(t.deliveryRevenue)} · ${t.deliveryCount} sipariş` },
        ],
        2,
        true,
      )}
      <Collapse in={p.moreShown} timeout={220}>
        {grid(
          [
            { title: "İkram (Zarar)", value: formatMoney(t.ikramCost) },
            { title: "Toplam KDV", value: formatMoney(t.taxTotal) },
            { title: "Cari Alacak", value: formatMoney(p.receivables) },
            { title: "Rezervasyon Satışları", value: `${formatMoney(t.reservationRevenue)} · ${t.reservationCount} işlem` },
            { title: "Ürün Maliyetleri Toplamı", value: formatMoney(t.costOfGoods) },
          ],
          2,
          true,
        )}
      </Collapse>
      <Button onClick={p.onToggleMore} sx={{ minHeight: 44, textTransform: "none", fontWeight: 700 }}>
        {p.moreShown ? "Özetleri daralt" : "Diğer özetleri göster"}
      </Button>
    </Stack>
  );
}

/**
 * Lists the staff meal cost per person below the overall figure. The heading takes staffMealCost
 * as given and does not add up the rows. Names are the row keys, so each may occur only once.
 */
export function StaffMealBreakdown({ totals }: { totals: CashDeskTotals }) {
  // Copied first, because sort works in place and would reorder the caller's totals. Entries are
  // pairs of name and amount, and the highest amount leads: 120 comes before 45.
  const rows = [...totals.staffMealByPerson].sort((a, b) => b[1] - a[1]);
  return (
    <Paper variant="outlined" sx={{ p: 1.75, borderRadius: 2 }}>
      <Stack direction="row" sx={{ justifyContent: "space-between", gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Personel yemekleri · ürün alış maliyeti</Typography>
        <Typography sx={{ fontWeight: 800, color: "#6D4C41", whiteSpace: "nowrap" }}>{formatMoney(totals.staffMealCost)}</Typography>
      </Stack>
      {rows.map(([name, amount]) => (
        <Stack key={name} direction="row" sx={{ alignItems: "center", gap: 1, py: 0.25 }}>
          <PersonIcon fontSize="small" sx={{ color: "text.secondary" }} />
          <Typography sx={{ flex: 1 }}>{name}</Typography>
          <Typography sx={{ whiteSpace: "nowrap" }}>{formatMoney(amount)}</Typography>
        </Stack>
      ))}
    </Paper>
  );
}

/**
 * Draws one bar per entry and takes the array index as the hour, so entry 9 gets the tooltip
 * "09:00". Axis labels appear at every third hour (00, 03, 06) to fit the width. Hours without
 * sales get a grey bar.
 */
export function HourlySalesCard({ hourly }: { hourly: number[] }) {
  // Runs parallel to hourly and is read by the same index. Each value goes straight into the sx
  // height, where MUI takes a number above 1 as pixels and one between 0 and 1 as a share of the
  // parent.
  const heights = hourBarHeights(hourly);
  return (
    <Paper variant="outlined" sx={{ p: 1.75, borderRadius: 2, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700 }}>Saatlik Satış Grafiği</Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>Saatlere göre tamamlanan satış tutarı</Typography>
      <Box sx={{ height: 150, display: "flex", alignItems: "flex-end", gap: "3px", mt: 1 }}>
        {hourly.map((amount, hour) => (
          <Tooltip key={hour} title={`${String(hour).padStart(2, "0")}:00 · ${formatMoney(amount)}`} enterTouchDelay={0}>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                height: "100%",
                display: "flex",
                flexDirection: "column",
                justifyContent: "flex-end",
                alignItems: "stretch",
              }}
            >
              <Box
                data-hour={hour}
                sx={{
                  height: heights[hour],
                  bgcolor: amount > 0 ? "#D3A84D" : "#E8EDF0",
                  borderRadius: "3px 3px 0 0",
                  transition: "height 250ms",
                }}
              />
              <Typography sx={{ fontSize: 10, color: "text.secondary", textAlign: "center", height: 16, mt: 0.25 }}>
                {hour % 3 === 0 ? String(hour).padStart(2, "0") : ""}
              </Typography>
            </Box>
          </Tooltip>
        ))}
      </Box>
    </Paper>
  );
}

function ComparisonBar({ label, amount, max, color }: { label: string; amount: number; max: number; color: string }) {
  // The filled share, held between 0 and 1: 300 against a max of 400 gives 0.75, drawn as 75%. A
  // max of 0 gives an empty bar instead of a division by zero. A negative amount is drawn empty as
  // well, though its text still shows the figure.
  const fill = max > 0 ? Math.min(1, Math.max(0, amount / max)) : 0;
  return (
    <Box sx={{ mb: 1.25 }}>
      <Stack direction="row" sx={{ justifyContent: "space-between" }}>
        <Typography sx={{ fontSize: 13 }}>{label}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{formatMoney(amount)}</Typography>
      </Stack>
      <Box sx={{ height: 10, bgcolor: "#EEF2F5", borderRadius: 5, overflow: "hidden" }}>
        <Box sx={{ width: `${fill * 100}%`, height: "100%", bgcolor: color }} />
      </Box>
    </Box>
  );
}

/**
 * Both bars get the same max, the larger of the two revenues, so their lengths can be compared
 * directly: 300 now against 400 before fills 75% and 100%.
 */
export function PeriodComparisonCard(p: SummaryProps) {
  const revenue = p.totals.revenue;
  const previous = p.previous.revenue;
  // Uses the same helper and arguments as the revenue card in StatCards, so the two texts agree.
  const change = periodChange(revenue, previous, p.hasRange, p.singleDay);
  // Equal revenue counts as rising. Without a positive previous figure this is false, but the
  // branches below then never reach it.
  const rising = previous > 0 && revenue >= previous;
  // The test for previous has to come before rising. Otherwise a period with nothing to compare
  // against would get the red falling arrow instead of the neutral icon.
  const icon =
    previous <= 0 ? (
      <InfoOutlinedIcon sx={{ color: "#607D8B" }} />
    ) : rising ? (
      <TrendingUpIcon sx={{ color: "#388E3C" }} />
    ) : (
      <TrendingDownIcon sx={{ color: "#D32F2F" }} />
    );
  // Follows the same order of tests as the icon, so that text and icon match. Change both
  // together.
  const color = previous <= 0 ? "#607D8B" : rising ? "#388E3C" : "#D32F2F";
  return (
    <Paper variant="outlined" sx={{ p: 1.75, borderRadius: 2, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{p.singleDay ? "Önceki Güne Göre Ciro" : "Önceki Döneme Göre Ciro"}</Typography>
      <ComparisonBar label="Seçili dönem" amount={revenue} max={Math.max(revenue, previous)} color="#D3A84D" />
      <ComparisonBar label="Önceki dönem" amount={previous} max={Math.max(revenue, previous)} color="#9AAAB4" />
      <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
        {icon}
        <Typography sx={{ color, fontWeight: 700 }} data-testid="period-change">
          {change}
        </Typography>
      </Stack>
      <Typography sx={{ fontSize: 12, color: "text.secondary", mt: 0.5 }}>
        {`${p.totals.orderCount} işlem · önceki dönemde ${p.previous.orderCount} işlem`}
      </Typography>
    </Paper>
  );
}
