/*
 * Lays out the controls under the floor header from the screen width and three mode flags. It
 * keeps no state: counts, filter and orders come in as props, and each press goes back out through
 * a callback. The upper strip appears on wide screens only, while the chip bar shows at any width
 * except in edit mode, and is told whether the strip is missing.
 */
import { Box, Button, Stack, Tooltip } from "@mui/material";
import AutoAwesomeMosaicIcon from "@mui/icons-material/AutoAwesomeMosaic";
import type { FloorItem } from "../../../core/domain/table";
import type { FloorContext } from "../model/floorItems";
import type { QuickFilter, TableCounts } from "../model/floorFilter";
import { InlineSummary, ReadyOrdersButton, WaiterQuickFilterBar } from "../waiter/WaiterBars";
import { actionChips, openAmountText, readyCount, type ActionChip } from "../waiter/waiterBars";

/** Summary, ready orders and the arrangement under the wide floor header; the waiter's chips below. */
export function FloorToolsBar(props: {
  screenWidth: number;
  waiterMode: boolean;
  restrictedMode: boolean;
  editMode: boolean;
  items: FloorItem[];
  ctx: FloorContext;
  counts: TableCounts;
  filter: string;
  onFilter(key: QuickFilter): void;
  onChip(chip: ActionChip): void;
  onReadyOrders(): void;
  /**
   * `persist` is false for a waiter, whose arrangement stays on the device, and true otherwise,
   * when the new layout is kept for all devices.
   */
  onArrange(persist: boolean): void;
}) {
  // At 900 pixels the summary shows but the arrange button does not; that needs 1024.
  const wide = props.screenWidth >= 850;
  // Restricted mode hides the button unless waiter mode is on, because a waiter's arrangement does
  // not touch the stored plan.
  const canArrange = props.screenWidth >= 1024 && (props.waiterMode || !props.restrictedMode);
  return (
    <>
      {wide && (
        <Stack
          direction="row"
          flexWrap="wrap"
          alignItems="center"
          gap={1}
          sx={{ px: 2, py: 0.75, bgcolor: "#F6F2EA", borderBottom: "1px solid #E5DED0" }}
        >
          <InlineSummary
            counts={props.counts}
            filter={props.filter}
            onFilter={props.onFilter}
            openAmount={openAmountText(props.ctx.orders, props.waiterMode)}
          />
          <Box sx={{ flex: 1 }} />
          {props.waiterMode && <ReadyOrdersButton count={readyCount(props.ctx.orders)} onClick={props.onReadyOrders} />}
          {canArrange && (
            <Tooltip
              describeChild
              title={
                props.waiterMode
                  ? "Masaları bu cihazın kaydırılabilir görünümünde sıralar; web krokisini değiştirmez."
                  : "Masaları görünür alana aralıklı yerleştir, görünümü sıfırla ve kasayı sağda tut"
              }
            >
              <Button
                variant="outlined"
                color="inherit"
                startIcon={<AutoAwesomeMosaicIcon />}
                onClick={() => props.onArrange(!props.waiterMode)}
                sx={{ minHeight: 44, bgcolor: "#fff" }}
              >
                {props.waiterMode ? "Otomatik Diz" : "Sıfırla ve Ekrana Sığdır"}
              </Button>
            </Tooltip>
          )}
        </Stack>
      )}
      {!props.editMode && (
        <WaiterQuickFilterBar
          chips={actionChips(props.items, props.ctx)}
          counts={props.counts}
          narrow={!wide}
          waiterMode={props.waiterMode}
          filter={props.filter}
          onFilter={props.onFilter}
          onChip={props.onChip}
        />
      )}
    </>
  );
}
