/*
 * Declares the info screens' routes. Components and the feedback loader all come through the one
 * `views` chunk, so listing the routes here imports no screen code statically.
 */
import { chunk, defineScreen } from '../core/router/define';

const views = chunk(() => import('./views'));

export const infoScreens = [
  defineScreen({ name: 'terms', url: '/terms', component: () => views().then((m) => m.TermsScreen) }),
  defineScreen({ name: 'privacy', url: '/privacy', component: () => views().then((m) => m.PrivacyScreen) }),
  defineScreen({ name: 'config', url: '/config', component: () => views().then((m) => m.ConfigScreen) }),
];

/** Screens inside the side-menu frame; listed after the frame. */
export const infoAppScreens = [
  defineScreen({
    name: 'app.about',
    url: '/about',
    slot: 'menuContent',
    component: () => views().then((m) => m.AboutScreen),
  }),
  defineScreen({
    name: 'app.feedback',
    url: '/feedback',
    slot: 'menuContent',
    // A failed user lookup gives null and the screen still opens; a failed import of the chunk
    // still rejects.
    load: () => views().then((m) => m.loadFeedbackUser()),
    component: () => views().then((m) => m.FeedbackScreen),
  }),
];
