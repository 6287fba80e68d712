// The floor of a signed-in first tab on this stack: the account restored by the account SDK from
// the browser's storage, a router with one route, then a themed, translated MUI page with a top
// bar, two pump columns and a five-tab bottom bar. No pump state, no stored model, no app code.
import { createRoot } from 'react-dom/client';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  CssBaseline,
  IconButton,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from '@mui/material';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, onAuthStateChanged } from 'firebase/auth';
import { Outlet, RouterProvider, createRootRoute, createRoute, createRouter } from '@tanstack/react-router';

void i18next.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { duration: 'DURATION', ready: 'Ready to pump', start: 'Start pumping', help: 'Help', tabs: 'Pump,History,Resources,Shop,Settings' } } },
});
const theme = createTheme({ palette: { primary: { main: '#1f5c4a' } } });
// A project of its own, on an emulator address that nothing answers: only the stored account is read.
const auth = initializeAuth(initializeApp({ apiKey: 'bench', authDomain: 'bench.invalid', projectId: 'demo-bench' }), {
  persistence: indexedDBLocalPersistence,
});
connectAuthEmulator(auth, 'http://127.0.0.1:9', { disableWarnings: true });

const Icon = () => (
  <svg width="24" height="24" aria-hidden="true">
    <circle cx="12" cy="12" r="10" />
  </svg>
);

function PumpColumn({ side }: { side: string }) {
  const { t } = useTranslation();
  return (
    <Box component="section" aria-label={side} sx={{ flex: 1, textAlign: 'center', pt: 4 }}>
      <Typography>{side}</Typography>
      <Typography variant="h3">00:00</Typography>
      <Typography variant="caption">{t('duration')}</Typography>
      <Box>
        <IconButton aria-label={t('start')}>
          <Icon />
        </IconButton>
      </Box>
      <Typography>{t('ready')}</Typography>
    </Box>
  );
}

function FirstTab() {
  const { t } = useTranslation();
  return (
    <Box data-testid="first-tab" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <Typography variant="h6">Pump</Typography>
          <IconButton aria-label={t('help')}>
            <Icon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex' }}>
        <PumpColumn side="L" />
        <PumpColumn side="R" />
      </Box>
      <BottomNavigation showLabels value={0}>
        {t('tabs')
          .split(',')
          .map((label) => (
            <BottomNavigationAction key={label} label={label} icon={<Icon />} />
          ))}
      </BottomNavigation>
    </Box>
  );
}

const rootRoute = createRootRoute({ component: () => <Outlet /> });
const router = createRouter({ routeTree: rootRoute.addChildren([createRoute({ getParentRoute: () => rootRoute, path: '/', component: FirstTab })]) });
const stopListening = onAuthStateChanged(auth, () => {
  stopListening();
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
});
