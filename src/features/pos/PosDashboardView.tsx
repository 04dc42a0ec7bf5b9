import { Box, Typography } from "@mui/material";

export interface PosDashboardViewProps {
  /** Without a table id the screen is the register's quick sale. */
  tableId?: string;
  tableName?: string;
  openTransfer: boolean;
  openCheckout: boolean;
  printAdisyon: boolean;
  printBill: boolean;
  retailMode: boolean;
}

/** Placeholder of the POS terminal screen; its own subsystem replaces it. */
export function PosDashboardView(props: PosDashboardViewProps) {
  return (
    <Box data-screen="PosDashboardView" data-props={JSON.stringify(props)} sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">{props.retailMode ? "Ürün Satışı" : "Hızlı Satış"}</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
