import { Box, Typography } from "@mui/material";

export function PasswordRecoveryView() {
  return (
    <Box sx={{ p: 4 }}>
      <Typography variant="h5" component="h1">
        Şifre Sıfırlama
      </Typography>
      <Typography sx={{ mt: 2 }}>Şifre sıfırlama ekranı hazırlanıyor.</Typography>
    </Box>
  );
}
