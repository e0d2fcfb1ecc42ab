// The search of the home screen: two debounced fields, places, categories and merchant results.
// A vanilla store so the rules can be driven without a view; the modal reads it with useStore.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { categoryPattern, type Category } from './grid';
import type { Location } from '../location';
import type { PlacePrediction } from '../../platform/maps/types';
import { log } from '../../lib/log';

export const NAME_DELAY_MS = 300;
export const PLACE_DELAY_MS = 1000;

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface SearchMerchant {
  id: number | string;
  name?: string;
  service_type?: string;
  [key: string]: unknown;
}

export interface MerchantQuery {
  latlng: string;
  q?: string;
  is_specific_location?: boolean;
}

export interface SearchDeps {
  /** GET /merchants with the keys; resolves with the merchants that have a home screen. */
  searchMerchants(query: MerchantQuery): Promise<SearchMerchant[]>;
  /** The phone's position; rejects with a text. */
  getLocation(): Promise<LatLng>;
  autocomplete(text: string): Promise<PlacePrediction[] | null | undefined>;
  /** The full place of a prediction, or null when nothing is found. */
  placeOf(reference: string): Promise<Location | null | undefined>;
  categoriesAt(position: LatLng): Promise<Category[] | null>;
  isAddressSpecific(place: Location): boolean;
  addressLabel(place: Location): string;
}

export interface SearchState {
  /** null: never typed in, or cleared with the clear icon or the close control. */
  name: string | null;
  place: string | null;
  chosenPlace: Location | null;
  /** The place field shows the phone's own position ("Near me"). */
  nearMe: boolean;
  predictions: PlacePrediction[];
  showPredictions: boolean;
  showRecent: boolean;
  merchants: SearchMerchant[];
  categories: Category[];
  loading: boolean;
  pattern: RegExp | null;
}

export function latlngText(p: LatLng): string {
  return `${p.latitude},${p.longitude}`;
}

function placePosition(place: Location): LatLng {
  const [lng, lat] = place.geo.coordinates;
  return { latitude: Number(lat), longitude: Number(lng) };
}

const initial = (): SearchState => ({
  name: null,
  place: null,
  chosenPlace: null,
  nearMe: false,
  predictions: [],
  showPredictions: false,
  showRecent: false,
  merchants: [],
  categories: [],
  loading: false,
  pattern: null,
});

export function createSearch(deps: SearchDeps) {
  const store: StoreApi<SearchState> = createStore<SearchState>()(initial);
  const set = (patch: Partial<SearchState>) => store.setState(patch);
  const get = () => store.getState();
  let home = { merchants: [] as SearchMerchant[], categories: [] as Category[] };
  let nameTimer: ReturnType<typeof setTimeout> | undefined;
  let placeTimer: ReturnType<typeof setTimeout> | undefined;
  // Only the answer of the newest merchant request is shown; older ones end quietly.
  let merchantSeq = 0;
  let predictionSeq = 0;
  let placeSeq = 0;
  let stopped = false;

  /** `drawn` is what the screen shows for the search as it goes out, once the request has left. */
  async function runMerchants(query: MerchantQuery, drawn: Partial<SearchState> = {}): Promise<void> {
    const seq = ++merchantSeq;
    // the request first: a change of state is drawn before the code after it runs
    const asked = deps.searchMerchants(query);
    set({ ...drawn, loading: true });
    try {
      const merchants = await asked;
      if (!stopped && seq === merchantSeq) set({ merchants });
    } catch (err) {
      // the previous results stay
      log.warn('merchant search failed', err);
    } finally {
      if (!stopped && seq === merchantSeq) set({ loading: false });
    }
  }

  async function nameSearch(): Promise<void> {
    const { name, chosenPlace } = get();
    const pattern = categoryPattern(name);
    // A search while another loads is skipped, not queued.
    if (get().loading) return set({ pattern });
    let position: LatLng;
    if (chosenPlace) position = placePosition(chosenPlace);
    else {
      try {
        position = await deps.getLocation();
      } catch (err) {
        log.warn('no position for the search', err);
        return set({ pattern });
      }
    }
    if (stopped || get().loading) return set({ pattern });
    const query: MerchantQuery = { latlng: latlngText(position) };
    if (name) query.q = name;
    await runMerchants(query, { pattern });
  }

  async function placeChanged(text: string): Promise<void> {
    const seq = ++predictionSeq;
    if (!text) {
      set({
        predictions: [],
        chosenPlace: null,
        showPredictions: false,
        showRecent: true,
        merchants: home.merchants,
        categories: home.categories,
      });
      return;
    }
    try {
      const predictions = await deps.autocomplete(text);
      if (stopped || seq !== predictionSeq) return;
      set({ predictions: predictions ?? [], showPredictions: true, showRecent: false });
    } catch (err) {
      log.warn('place predictions failed', err);
    }
  }

  function cancelTimers() {
    clearTimeout(nameTimer);
    clearTimeout(placeTimer);
    nameTimer = placeTimer = undefined;
  }

  return {
    store,
    getState: get,
    /** The home screen's lists: the search starts with them and returns to them. */
    setHome(merchants: SearchMerchant[] | null, categories: Category[] | null) {
      if (merchants) home = { ...home, merchants };
      if (categories) home = { ...home, categories };
      set({
        ...(merchants ? { merchants } : {}),
        ...(categories ? { categories } : {}),
      });
    },
    nameSearch,
    typeName(text: string) {
      set({ name: text });
      clearTimeout(nameTimer);
      nameTimer = setTimeout(() => {
        nameTimer = undefined;
        void nameSearch();
      }, NAME_DELAY_MS);
    },
    typePlace(text: string) {
      set({ place: text });
      clearTimeout(placeTimer);
      placeTimer = setTimeout(() => {
        placeTimer = undefined;
        void placeChanged(text);
      }, PLACE_DELAY_MS);
    },
    /** The recent locations show while the place field has the focus, unless predictions do. */
    focusPlace(focused: boolean) {
      set({ showRecent: focused && !get().showPredictions });
    },
    clearName() {
      clearTimeout(nameTimer);
      set({ name: null, pattern: null });
      void nameSearch();
    },
    clearPlace() {
      clearTimeout(placeTimer);
      predictionSeq++;
      set({ place: null, predictions: [], chosenPlace: null, showPredictions: false, nearMe: false });
      void nameSearch();
    },
    /** A category of the grid or the search: its name becomes the name text. */
    chooseCategory(category: Category) {
      clearTimeout(nameTimer);
      set({ name: category.name });
      void nameSearch();
    },
    chooseNearMe() {
      clearTimeout(placeTimer);
      predictionSeq++;
      set({
        chosenPlace: null,
        place: 'Near me',
        nearMe: true,
        showRecent: false,
        showPredictions: false,
        categories: home.categories,
      });
      void nameSearch();
    },
    /** Typing over "Near me" starts from an empty field. */
    leaveNearMe() {
      set({ nearMe: false, place: '' });
    },
    chooseRecent(place: Location) {
      clearTimeout(placeTimer);
      predictionSeq++;
      set({
        chosenPlace: place,
        place: deps.addressLabel(place),
        nearMe: false,
        showRecent: false,
        showPredictions: false,
      });
      void nameSearch();
    },
    async choosePrediction(prediction: PlacePrediction): Promise<void> {
      clearTimeout(placeTimer);
      const seq = ++placeSeq;
      let place: Location | null | undefined;
      try {
        place = await deps.placeOf(prediction.reference);
      } catch (err) {
        log.warn('place details failed', err);
        return;
      }
      if (stopped || seq !== placeSeq || !place) return;
      predictionSeq++;
      set({ chosenPlace: place, place: deps.addressLabel(place), nearMe: false, showPredictions: false });
      const position = placePosition(place);
      void deps.categoriesAt(position).then((categories) => {
        if (!stopped && seq === placeSeq && categories) set({ categories });
      });
      // Not skipped while another search loads: the place decides what is current.
      const query: MerchantQuery = {
        latlng: latlngText(position),
        is_specific_location: deps.isAddressSpecific(place),
      };
      const name = get().name;
      if (name) query.q = name;
      await runMerchants(query);
    },
    /** Both fields empty: the caller closes the search. Otherwise clears it and returns false. */
    resetOrClose(): boolean {
      const { name, place } = get();
      if (!name && !place) return true;
      cancelTimers();
      predictionSeq++;
      placeSeq++;
      // a search still under way must not refill the cleared list
      merchantSeq++;
      set({
        loading: false,
        name: null,
        place: null,
        chosenPlace: null,
        nearMe: false,
        showPredictions: false,
        predictions: [],
        showRecent: false,
        merchants: home.merchants,
        categories: home.categories,
        pattern: null,
      });
      return false;
    },
    /** The screen is shown: fill the results for the phone's position. */
    start() {
      stopped = false;
      void nameSearch();
    },
    stop() {
      stopped = true;
      cancelTimers();
    },
  };
}

export type Search = ReturnType<typeof createSearch>;
