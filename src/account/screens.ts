/*
 * Declares the screens for signing in, signing up and recovering a password, each with its address
 * and a component that is loaded on demand. The same array feeds the type declaration at the end,
 * so names and addresses are written down once.
 */
import { chunk, defineScreen } from '../core/router/define';
import type { UrlsOf } from '../core/router/types';

/**
 * A dynamic import keeps the screens' code out of the initial load.
 */
const views = chunk(() => import('./views'));

export const accountScreens = [
  defineScreen({
    name: 'home',
    public: true,
    url: '/home',
    component: () => views().then((m) => m.HomeScreen),
  }),
  defineScreen({
    name: 'login',
    public: true,
    url: '/login?email',
    component: () => views().then((m) => m.LoginScreen),
  }),
  defineScreen({
    name: 'signup',
    public: true,
    url: '/signup?first_name&last_name&mobile&email&password&back&signup_mode&fb_access_token',
    component: () => views().then((m) => m.SignupScreen),
  }),
  defineScreen({
    name: 'security_code',
    public: true,
    url: '/security_code?mode&first_name&last_name&mobile&email&password&signup_mode&fb_access_token',
    component: () => views().then((m) => m.SecurityCodeScreen),
  }),
  defineScreen({
    name: 'forget_password',
    public: true,
    url: '/forget_password',
    component: () => views().then((m) => m.ForgetPasswordScreen),
  }),
  defineScreen({
    name: 'reset_password',
    public: true,
    url: '/reset_password?token',
    component: () => views().then((m) => m.ResetPasswordScreen),
  }),
];

/**
 * Exists for the type checker alone: the interface merges with the router's own, and a screen
 * added to the array above is picked up from its type.
 */
declare module '../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof accountScreens> {}
}
