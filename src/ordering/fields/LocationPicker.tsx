// The customer's saved locations; choosing one answers the page and moves on.
import { useEffect, useRef } from 'react';
import { Pencil } from 'lucide-react';
import { popupService } from '../../core/popups/popupService';
import { goToName } from '../../core/navigation';
import { services } from '../../core/services';
import { address } from '../../discovery/location';
import { log } from '../../lib/log';
import { RadioRow } from './shared';
import type { FieldMerchant, FieldUser, MerchantTheme, SavedLocationLike } from './types';

export interface LocationPickerProps {
  /**
   * Compared strictly with each location's `id` to mark the chosen row, so the string "7" does not
   * match the number 7.
   */
  model: unknown;
  onChange: (value: unknown) => void;
  user?: FieldUser | null;
  merchant?: FieldMerchant | null;
  next?: () => void;
  page?: number;
  style: MerchantTheme;
}

/** The pause between choosing and moving on, so the choice is seen. */
export const CHOOSE_PAUSE_MS = 500;

/**
 * Without a merchant nothing is sent. A throw from the analytics service is logged and swallowed
 * here, because the callers go on to advance the page or open the edit screen right after, and a
 * failed event must not stop that.
 */
function track(merchant: FieldMerchant | null | undefined, event: string): void {
  if (!merchant) return;
  try {
    services.mixpanelService.trackMerchantEvent(merchant, event);
  } catch (error) {
    log.warn('analytics unavailable', event, error);
  }
}

export function LocationPicker({ model, onChange, user, merchant, next, page, style }: LocationPickerProps) {
  // Non-null exactly while the pause after a choice is running; `choose` reads it to avoid
  // starting a second pause.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving during the pause cancels the advance and takes the loading sign down; otherwise
      // `next` would fire for a page already left. With no pause running, the loading sign is not
      // touched.
      if (timer.current === null) return;
      clearTimeout(timer.current);
      popupService.hideLoading();
    },
    [],
  );
  // Anything other than an array counts as no locations, and null or primitive entries are
  // dropped, so the rows below can read `id` and `note` freely.
  const locations = (Array.isArray(user?.locations) ? user.locations : []).filter(
    (l): l is SavedLocationLike => typeof l === 'object' && l !== null,
  );

  if (locations.length === 0) {
    return (
      <button
        type="button"
        onClick={() => void goToName('app.merchants.order.address.create', {})}
        className="min-h-12 w-full px-4 text-center font-medium"
        style={style.primary}
      >
        ADD A LOCATION
      </button>
    );
  }

  // Each tap writes its answer, but only the first starts the pause: tapping A and then B 200 ms
  // later leaves B as the answer and moves on 500 ms after A. An `id` of 0 is a valid answer; a
  // missing or empty one writes nothing, yet the page still moves on.
  const choose = (location: SavedLocationLike) => {
    if (location.id !== undefined && location.id !== null && location.id !== '') onChange(location.id);
    if (timer.current !== null) return;
    popupService.showLoading();
    timer.current = setTimeout(() => {
      // Cleared before `next` runs, so an unmount caused by the advance finds no pending pause,
      // and a later tap can start a new one.
      timer.current = null;
      popupService.hideLoading();
      track(merchant, 'MS: Choose Address');
      next?.();
    }, CHOOSE_PAUSE_MS);
  };

  return (
    <div role="radiogroup">
      {locations.map((location, i) => {
        const text = address(location as Parameters<typeof address>[0]) ?? '';
        return (
          <div key={location.id === undefined ? i : String(location.id)} className="flex items-stretch">
            <div className="min-w-0 flex-1">
              <RadioRow style={style} checked={location.id === model} onSelect={() => choose(location)}>
                <span className="block">{text}</span>
                {location.note && (
                  <span className="block text-sm text-on-surface-variant">{location.note}</span>
                )}
              </RadioRow>
            </div>
            <button
              type="button"
              aria-label={`Edit ${text}`}
              onClick={() => {
                track(merchant, 'Open Address Edit');
                void goToName('app.merchants.order.address.edit', {
                  location_id: location.id === undefined ? undefined : String(location.id),
                  back: 'app.merchants.order.form.index',
                  page: page === undefined ? undefined : String(page),
                });
              }}
              className="flex w-12 shrink-0 items-center justify-center border-b border-outline/40"
            >
              <Pencil aria-hidden="true" className="size-5" color={style.primary_color} />
            </button>
          </div>
        );
      })}
    </div>
  );
}
