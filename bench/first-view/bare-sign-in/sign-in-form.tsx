// A themed, translated MUI sign-in form with two text fields and three buttons, and nothing else
// (no account service, router, state or app code): shown alone and after the account's restore.
import { createRoot } from 'react-dom/client';
import { Box, Button, CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

void i18next.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { email: 'Email', password: 'Password', signIn: 'Sign in', forgot: 'Forgot your password?', register: 'Create an account' } } },
});
const theme = createTheme({ palette: { primary: { main: '#1f5c4a' } } });

function Form() {
  const { t } = useTranslation();
  return (
    <Box component="form" noValidate aria-label={t('signIn')} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3 }}>
      <TextField label={t('email')} type="email" autoFocus />
      <TextField label={t('password')} type="password" />
      <Button variant="text">{t('forgot')}</Button>
      <Button type="submit" variant="contained">
        {t('signIn')}
      </Button>
      <Button variant="text">{t('register')}</Button>
    </Box>
  );
}

export function showSignInForm(): void {
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Form />
    </ThemeProvider>,
  );
}
