import { useImperativeHandle, type Ref } from "react";
import { Box, Button, Typography } from "@mui/material";

/** What the back office reaches through the recipe window's typed key. */
export interface RecipeStudioViewHandle {
  loadData(): Promise<void>;
}

export interface RecipeStudioViewProps {
  /** Present only when the depot screen may be opened. */
  openDepot?: () => void;
  ref?: Ref<RecipeStudioViewHandle>;
}

/** Placeholder of the recipe studio; its own subsystem replaces it. */
export function RecipeStudioView({ openDepot, ref }: RecipeStudioViewProps) {
  useImperativeHandle(ref, () => ({ loadData: async () => undefined }), []);
  return (
    <Box data-screen="RecipeStudioView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Reçete & Maliyet</Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        Bu ekran hazırlanıyor.
      </Typography>
      {openDepot && <Button onClick={openDepot}>Depo Alışları</Button>}
      {openDepot && <Button onClick={openDepot}>Depo</Button>}
    </Box>
  );
}
