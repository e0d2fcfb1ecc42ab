/*
 * Declares the routes of the document, config, about and feedback screens. Their components come
 * from one shared chunk, requested when a screen is needed. The first list stands on its own,
 * while the second fills the menuContent slot of the side-menu frame.
 */
import { chunk, defineScreen } from '../core/router/define';
import type { UrlsOf } from '../core/router/types';

const views = chunk(() => import('./views'));

export const infoScreens = [
  defineScreen({
    name: 'terms',
    public: true,
    url: '/terms',
    component: () => views().then((m) => m.TermsScreen),
  }),
  defineScreen({
    name: 'privacy',
    public: true,
    entry: { event: 'Open Privacy Policy' },
    url: '/privacy',
    component: () => views().then((m) => m.PrivacyScreen),
  }),
  defineScreen({ name: 'config', url: '/config', component: () => views().then((m) => m.ConfigScreen) }),
];

/** Screens inside the side-menu frame; listed after the frame. */
export const infoAppScreens = [
  defineScreen({
    name: 'app.about',
    entry: { event: 'Open About', kind: 'user' },
    url: '/about',
    slot: 'menuContent',
    component: () => views().then((m) => m.AboutScreen),
  }),
  defineScreen({
    name: 'app.feedback',
    entry: { event: 'Open Feedback', kind: 'user' },
    url: '/feedback',
    slot: 'menuContent',
    // The loader lives in the same chunk as the screen. It gives null when the user can't be
    // fetched, so that failure does not block the screen.
    load: () => views().then((m) => m.loadFeedbackUser()),
    component: () => views().then((m) => m.FeedbackScreen),
  }),
];

/**
 * The types are derived from the two lists, so a screen added to either is known to the router's
 * types without an edit here.
 */
declare module '../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof infoScreens>, UrlsOf<typeof infoAppScreens> {}
}
