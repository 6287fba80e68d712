// A sign-in form with neither MUI nor emotion: React, i18next and a static style sheet, two
// labelled text fields and three buttons. What a sign-in screen costs without a styling library.
import { createRoot } from 'react-dom/client';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

void i18next.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { email: 'Email', password: 'Password', signIn: 'Sign in', forgot: 'Forgot your password?', register: 'Create an account' } } },
});

function Form() {
  const { t } = useTranslation();
  return (
    <form className="sign-in" noValidate aria-label={t('signIn')}>
      <label>
        {t('email')}
        <input type="email" autoFocus />
      </label>
      <label>
        {t('password')}
        <input type="password" />
      </label>
      <button type="button" className="text">
        {t('forgot')}
      </button>
      <button type="submit">{t('signIn')}</button>
      <button type="button" className="text">
        {t('register')}
      </button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Form />);
