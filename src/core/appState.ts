// The shared view state: what several screens must see, written by services.
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { Params } from './router/types';
import type { PopupHandle, PopupRequest } from './popups/types';

export interface UserName {
  given?: string;
  family?: string;
  display?: string;
}

export interface UserRecordData {
  id: number | string;
  name?: UserName;
  contact_points?: { email?: { value?: string }; mobile?: { value?: string } };
  photo?: { small_url?: string; [size: string]: string | undefined } | null;
  login_type?: string;
  cards?: unknown[];
  locations?: unknown[];
  [key: string]: unknown;
}

/**
 * The merchant record may be absent, but merchant_id is always there; BannerArea falls back to it
 * when opening the chat.
 */
export interface BannerMessage {
  message: string;
  merchant_id: string;
  merchant?: { id: number | string; name?: string; type?: string; service_type?: string; template?: unknown };
  [key: string]: unknown;
}

export interface SignUser {
  first_name?: string;
  last_name?: string;
  email?: string;
  mobile?: string;
  password?: string;
  fb_access_token?: string;
  [key: string]: string | undefined;
}

export interface RecentMerchant {
  id: number | string;
  name: string;
  service_type: string;
  category?: string;
  template?: unknown;
  logo?: { medium_url?: string } | null;
  open_status?: unknown;
  [key: string]: unknown;
}

export interface AppState {
  state_name: string;
  state_params: Params;
  from_state_name: string;
  auth_token: string | null;
  current_user: unknown;
  current_user_cards: unknown[] | null;
  is_logging_in: boolean;
  loginPopup: PopupHandle | null;
  sign_user: SignUser | null;
  banner_message: BannerMessage | null;
  unread_message: boolean;
  unread_messages: Record<string, boolean>;
  offline_popup: PopupHandle | null;
  /** The popup now shown (the queue lives in trovPopup). */
  active_popup: PopupRequest | null;
  loading_visible: boolean;
  menu_open: 'left' | 'right' | null;
  recent_merchants: RecentMerchant[];
  /**
   * Starts false beside an empty list, since an empty list alone cannot tell "none" from "not
   * loaded yet".
   */
  recent_merchants_loaded: boolean;
}

export const initialAppState: AppState = {
  state_name: '',
  state_params: {},
  from_state_name: '',
  auth_token: null,
  current_user: null,
  current_user_cards: null,
  is_logging_in: false,
  loginPopup: null,
  sign_user: null,
  banner_message: null,
  unread_message: false,
  unread_messages: {},
  offline_popup: null,
  active_popup: null,
  loading_visible: false,
  menu_open: null,
  recent_merchants: [],
  recent_merchants_loaded: false,
};

/**
 * The spread copies only the top level. Nested values such as unread_messages are the same objects
 * as in initialAppState, so replace them rather than change them in place.
 */
export const appState = createStore<AppState>()(() => ({ ...initialAppState }));

/**
 * The merge is shallow: fields not named keep their value, but a patch with unread_messages
 * replaces the whole record, so spread the old entries in to keep them.
 */
export function setAppState(patch: Partial<AppState>): void {
  appState.setState(patch);
}

/**
 * Reads the value of this moment without subscribing, which suits services and event handlers; a
 * component that must redraw needs useAppState.
 */
export function getAppState(): AppState {
  return appState.getState();
}

/**
 * The component redraws when the selected value is no longer identical. Select a stored value or a
 * primitive, because a newly built object counts as a change each time.
 */
export function useAppState<T>(selector: (s: AppState) => T): T {
  return useStore(appState, selector);
}
