// The test handle the web build puts on `window.kivamoApp`, typed from the app itself.
import type { UserService } from '../src/account/User';
import type { EventService } from '../src/core/events/eventService';
import type { Http } from '../src/core/http';
import type { MessageService } from '../src/messages/messageService';
import type { Router } from '../src/core/router/router';
import type { appState } from '../src/core/appState';
import type { CardService } from '../src/cards/cardService';
import type { GeoService } from '../src/discovery/geoService';

/**
 * Types only, so importing it adds nothing at run time. The members use the app's own types, so a
 * changed service signature shows up as a type error in the tests.
 */
export interface KivamoAppHandle {
  User: UserService;
  eventService: EventService;
  httpClient: Http;
  messageService: MessageService;
  router: Router;
  appState: typeof appState;
  cardService: CardService;
  geoService: GeoService;
  /**
   * Other names read as `unknown`, so a test must narrow or cast them first.
   */
  [service: string]: unknown;
}

declare global {
  interface Window {
    kivamoApp: KivamoAppHandle;
  }
}
