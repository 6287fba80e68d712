// The floor of a sign-in screen on this stack: the themed MUI form at once.
import { showSignInForm } from './sign-in-form';

showSignInForm();
