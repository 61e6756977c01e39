// Sign-in: the screen of a signed-out app.
export { LoginScreen, type LoginScreenProps } from './view';
export { LOGIN_TEXTS } from './texts';
