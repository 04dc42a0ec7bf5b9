import { Box, Typography } from "@mui/material";

export interface CompanyInfoViewProps {
  /** Called after every successful save, while the screen is shown, with the trimmed logo address. */
  onLogoChanged: (logoUrl: string) => void;
}

/** Placeholder of the company information and printer settings screen; its own subsystem replaces it. */
export function CompanyInfoView(_props: CompanyInfoViewProps) {
  return (
    <Box data-screen="CompanyInfoView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Firma Bilgileri</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
