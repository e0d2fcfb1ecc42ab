/*
 * Defines the account area's routes, each with a name, a url pattern that lists its parameters, if
 * it has them, and a loader for its component. The definitions share one chunk of views: a loader
 * asks for that module and picks its own screen from it once the promise resolves.
 */
import { chunk, defineScreen } from '../core/router/define';

const views = chunk(() => import('./views'));

export const accountScreens = [
  defineScreen({ name: 'home', url: '/home', component: () => views().then((m) => m.HomeScreen) }),
  defineScreen({ name: 'login', url: '/login?email', component: () => views().then((m) => m.LoginScreen) }),
  defineScreen({
    name: 'signup',
    url: '/signup?first_name&last_name&mobile&email&password&back&signup_mode&fb_access_token',
    component: () => views().then((m) => m.SignupScreen),
  }),
  defineScreen({
    name: 'security_code',
    url: '/security_code?mode&first_name&last_name&mobile&email&password&signup_mode&fb_access_token',
    component: () => views().then((m) => m.SecurityCodeScreen),
  }),
  defineScreen({
    name: 'forget_password',
    url: '/forget_password',
    component: () => views().then((m) => m.ForgetPasswordScreen),
  }),
  defineScreen({
    name: 'reset_password',
    url: '/reset_password?token',
    component: () => views().then((m) => m.ResetPasswordScreen),
  }),
];
