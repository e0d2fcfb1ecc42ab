import { chunk, defineScreen } from '../../core/router/define';
import type { UrlsOf } from '../../core/router/types';

const views = chunk(() => import('./views'));

const child = <const N extends string, const U extends string>(
  name: N,
  url: U,
  view: 'ProfileScreen' | 'NameScreen' | 'EmailScreen' | 'PhoneScreen' | 'PasswordScreen',
) =>
  defineScreen({
    name: `app.profile.${name}`,
    url,
    slot: 'profileContent',
    // the kept parent is not loaded again, so each screen fetches the record it shows
    load: () => views().then((m) => m.loadProfile()),
    component: () => views().then((m) => m[view]),
  });

/** The profile area inside the side-menu frame; the record is fetched again on every visit. */
export const profileScreens = [
  defineScreen({
    name: 'app.profile',
    url: '/profile',
    slot: 'menuContent',
    abstract: true,
    component: () => views().then((m) => m.ProfileFrame),
  }),
  child('index', '', 'ProfileScreen'),
  child('name', '/name', 'NameScreen'),
  child('email', '/email', 'EmailScreen'),
  child('phone', '/phone', 'PhoneScreen'),
  child('password', '/password', 'PasswordScreen'),
];

declare module '../../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof profileScreens> {}
}
