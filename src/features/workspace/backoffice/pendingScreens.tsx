/**
 * Stand-ins for screens whose files are not in the tree yet (the dashboards of index 0 and the
 * delivery board). Each export is replaced by a re-export of the real screen once it exists.
 */
import { Box, Typography } from "@mui/material";

function Pending({ screen, title }: { screen: string; title: string }) {
  return (
    <Box data-screen={screen} sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">{title}</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}

export function OwnerOverviewSlot(_props: { openIndex: (index: number) => void; isRetail: boolean; canOpen: (index: number) => boolean; companyLogoUrl: string | null }) {
  return <Pending screen="OwnerOverviewView" title="Genel Bakış" />;
}

export function StaffRoleDashboardSlot(_props: { role: string; openIndex: (index: number) => void; canOpen: (index: number) => boolean }) {
  return <Pending screen="StaffRoleDashboardView" title="Panel" />;
}
