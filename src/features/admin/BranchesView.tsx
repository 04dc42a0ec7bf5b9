import { Box, Button, Typography } from "@mui/material";

export interface BranchesViewProps {
  /** The branch's tenant id ("branch_workspace_id"), the branch row id and its name ("Şube" when missing). */
  onSwitchToBranch: (branchTenantId: string, branchId: string, branchName: string) => Promise<void>;
  onReturnToOwner: () => Promise<void>;
}

/** Placeholder of the branches screen; its own subsystem replaces it. */
export function BranchesView({ onReturnToOwner }: BranchesViewProps) {
  return (
    <Box data-screen="BranchesView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Şubelerim</Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        Bu ekran hazırlanıyor.
      </Typography>
      <Button variant="outlined" onClick={() => void onReturnToOwner()}>
        Merkeze Geç
      </Button>
    </Box>
  );
}
