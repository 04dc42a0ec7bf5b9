import { CssBaseline, ThemeProvider, createTheme, Box, Typography } from "@mui/material";

const theme = createTheme({ palette: { primary: { main: "#f57c00" } } });

export function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ p: 4 }}>
        <Typography variant="h4" component="h1">ZENDRIX POS</Typography>
        <Typography>Hoş geldiniz. Ekranlar hazırlanıyor.</Typography>
      </Box>
    </ThemeProvider>
  );
}
