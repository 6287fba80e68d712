import { CssBaseline, ThemeProvider, createTheme, Box, CircularProgress, Typography } from '@mui/material';
import type { PlatformInfo } from './platform/wire-platform';

const theme = createTheme();

export function AppRoot({ platform }: { platform: PlatformInfo }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        component="main"
        data-testid="app-root"
        data-profile={platform.profile}
        sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
      >
        <Typography variant="h5" component="h1">
          Pump Companion
        </Typography>
        <CircularProgress aria-label="Loading" />
      </Box>
    </ThemeProvider>
  );
}
