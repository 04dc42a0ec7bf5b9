/*
 * Draws a chip that shows and switches automatic printing, next to a button that opens the
 * settings. The current value comes from a store handed in by the parent, and this component keeps
 * no copy of it. A tap asks the parent for the opposite value through onToggle, and the chip
 * changes when the store does.
 */
import { useStore } from "zustand";
import type { StoreApi } from "zustand/vanilla";
import { Chip, CircularProgress, IconButton, Stack, Tooltip } from "@mui/material";
import Print from "@mui/icons-material/Print";
import PrintDisabled from "@mui/icons-material/PrintDisabled";
import PointOfSale from "@mui/icons-material/PointOfSale";
import type { AutoPrintState } from "../../payment/paymentController";
import { touchArea } from "../../../../core/ui/touchArea";

export interface AutoPrintToggleProps {
  /**
   * Must hold both the switch value and the saving flag; the component reads the store and does
   * not write to it.
   */
  state: StoreApi<AutoPrintState>;
  /**
   * Receives the wanted value, not the current one: with printing on, a tap calls onToggle(false).
   */
  onToggle(next: boolean): void;
  onSettings(): void;
}

/** The cart header's switch for printing after a payment, and the printer and terminal settings button. */
export function AutoPrintToggle(p: AutoPrintToggleProps) {
  // Subscribes to the whole state, so a change of either value redraws the chip. While saving is
  // true the chip has no click handler and shows a small spinner, which keeps a second tap from
  // sending another change before the first is settled.
  const { autoPrintEnabled: on, isSavingAutoPrint: saving } = useStore(p.state);
  return (
    <Stack direction="row" alignItems="center" spacing={0.25}>
      <Tooltip title={on ? "Ödeme sonrası otomatik yazdırma açık" : "Ödeme sonrası otomatik yazdırma kapalı"}>
        <Chip
          size="small"
          data-testid="pos-auto-print"
          icon={on ? <Print /> : <PrintDisabled />}
          label={
            <Stack direction="row" alignItems="center" spacing={0.5} component="span">
              <span>{on ? "Oto yazdır" : "Yazdırma kapalı"}</span>
              {saving && <CircularProgress size={10} />}
            </Stack>
          }
          onClick={saving ? undefined : () => p.onToggle(!on)}
          sx={{
            height: 32,
            fontWeight: 700,
            bgcolor: on ? "#E8F5E9" : "#EEEEEE",
            color: on ? "#1B5E20" : "#616161",
            // 44 px touch area.
            position: "relative",
            ...touchArea("-6px 0"),
          }}
        />
      </Tooltip>
      <Tooltip title="Yazıcı ve POS Cihazı (ÖKC) Bağlantı Ayarları">
        <IconButton aria-label="Yazıcı ve POS Cihazı (ÖKC) Bağlantı Ayarları" onClick={p.onSettings} sx={{ width: 44, height: 44 }}>
          <PointOfSale />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}
