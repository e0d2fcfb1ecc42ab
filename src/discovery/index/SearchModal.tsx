/*
 * Draws a full-page merchant search: a name field and a place field above a scroll area whose
 * content follows the search state. Typing, clearing and picking call methods of `search`, and the
 * page redraws from the store behind it, so field text and results have no copy here. The scroll
 * area shows a loading message, recent or predicted places, all categories, or the matching
 * categories above the merchants or a no-match text. A row tap leaves through `onOpenMerchant`.
 * The one piece of state kept here is the keyboard's height.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { ArrowLeft, Navigation, X } from 'lucide-react';
import { Button, Content, FullPageModal, cx } from '../../templates/ui';
import {
  onKeyDownFocus,
  closeKeyboardOnNext,
  useAutoFocus,
  useSearchLocation,
} from '../../templates/behaviours';
import { address, type Location } from '../location';
import { matchCategories, type Category } from './grid';
import { CategoryIcon, RESULT_ROW_HEIGHT, ResultRow } from './cards';
import { VirtualList } from './VirtualList';
import type { Search } from './search';
import type { HomeMerchant } from './load';
import { platform } from '../../platform';
import { afterPaint } from '../../lib/afterPaint';

/**
 * Appears below the matching categories once loading is over, a field is set and the answer holds
 * no merchants.
 */
export const NO_MATCH_TEXT =
  'No merchants matched your search. Please try a different search term, or update the search location.';

/** The hidden node the places service binds to. */
export const PLACES_NODE_ID = 'search-places-node';

/**
 * `open` belongs to the owner: the modal reports through the callbacks and stays as it is until
 * the prop changes.
 */
export interface SearchModalProps {
  search: Search;
  open: boolean;
  /** Focus the name field on opening (the search bar), not after a category tap. */
  focusName: boolean;
  /**
   * Reached two ways: from the header button when `resetOrClose` returns a truthy value, and from
   * FullPageModal directly, without that call.
   */
  onClose: () => void;
  /**
   * Drawn in the order given and keyed by position.
   */
  recentLocations: Location[];
  /** How many categories a search list shows; undefined: all. */
  categoryLimit: number | undefined;
  /**
   * May be a new function on each render; it is read through a ref, so a change does not redraw
   * the rows.
   */
  onOpenMerchant: (m: HomeMerchant) => void;
  onFeedback: () => void;
}

/**
 * The right padding leaves room for ClearButton: its 4 px offset and 36 px width make the 40 px of
 * `pr-10` at the default scale. Change the two together.
 */
const fieldClass =
  'h-11 w-full rounded-full bg-stable pr-10 pl-4 text-base text-on-surface outline-none placeholder:text-on-surface-variant/80 focus:ring-2 focus:ring-accent';

/**
 * Ids must be unique within an answer: a merchant that stays in the next answer keeps its row
 * element through this key.
 */
const resultKey = (m: HomeMerchant) => String(m.id);

/**
 * Placed absolutely, so the parent must be `relative`. Cancelling the mouse press keeps the focus
 * in the field; the click still arrives and clears it.
 */
function ClearButton({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClear}
      className="absolute top-1/2 right-1 flex size-9 -translate-y-1/2 items-center justify-center rounded-full text-on-surface-variant active:bg-black/10"
    >
      <X aria-hidden="true" className="size-4" />
    </button>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <h2 className="px-4 pt-4 pb-1 text-xs font-semibold tracking-wide text-on-surface-variant uppercase">
      {children}
    </h2>
  );
}

/**
 * Renders nothing for an empty list, so no empty list is announced. Names serve as keys and must
 * be unique.
 */
function CategoryList({ categories, onPick }: { categories: Category[]; onPick: (c: Category) => void }) {
  if (!categories.length) return null;
  return (
    <ul aria-label="Categories">
      {categories.map((c) => (
        <li key={c.name}>
          <button
            type="button"
            onClick={() => onPick(c)}
            className="flex min-h-14 w-full items-center gap-3 px-4 py-1 text-left active:bg-black/5"
          >
            <CategoryIcon category={c} small />
            <span className="font-medium">{c.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The hooks run whether or not the modal is open, so the effects below test `open` themselves.
 */
export function SearchModal(props: SearchModalProps) {
  const { search, open, onClose, categoryLimit, focusName, recentLocations, onOpenMerchant, onFeedback } =
    props;
  // No selector is passed, so any change in the store redraws this component, each typed letter
  // included. That is why the result rows need stable callbacks.
  const s = useStore(search.store);
  const nameRef = useRef<HTMLInputElement>(null);
  const placeRef = useRef<HTMLInputElement>(null);
  // Shared by Content and VirtualList: the list works out which rows to draw from the same area
  // that scrolls the page.
  const scrollRef = useRef<HTMLDivElement>(null);
  // one row renderer for the whole visit, so the rows of a new answer that show the same stay
  const openRef = useRef(onOpenMerchant);
  // Has no dependency list on purpose: it runs after every commit, so a tap reaches the newest
  // callback.
  useLayoutEffect(() => {
    openRef.current = onOpenMerchant;
  });
  // ResultRow's comparison begins with `onOpen`, so a function made anew on each render would
  // redraw every row in view.
  const openResult = useCallback((m: HomeMerchant) => openRef.current(m), []);
  const renderResult = useCallback(
    (m: HomeMerchant) => <ResultRow m={m} onOpen={openResult} />,
    [openResult],
  );
  // In pixels, 0 when no keyboard is up. It becomes the bottom padding of the scroll area: a
  // height of 300 lets the last content scroll 300 px higher, clear of the keyboard.
  const [keyboard, setKeyboard] = useState(0);

  useAutoFocus(nameRef, open && focusName, { showKeyboard: () => platform.keyboard.show() });

  // The cleanup also resets the height, because a hide event after closing is no longer heard and
  // the next opening would start with the old padding.
  useEffect(() => {
    if (!open) return;
    const offShow = platform.keyboard.onShow((height) => setKeyboard(height));
    const offHide = platform.keyboard.onHide(() => setKeyboard(0));
    return () => {
      offShow();
      offHide();
      setKeyboard(0);
    };
  }, [open]);

  // the results are on screen: the mark the performance figures read, once their frame is drawn
  useLayoutEffect(() => {
    // An empty answer is marked too. With `merchants` among the dependencies, a new array sets the
    // mark again even if `loading` did not change.
    if (!open || s.loading) return;
    // Cleanup clears this flag, so a callback still waiting for its frame leaves no mark after the
    // modal closes or another search starts.
    let live = true;
    afterPaint(() => live && performance.mark('search:results'));
    return () => {
      live = false;
    };
  }, [open, s.loading, s.merchants]);

  // Connects the place field's key and input events to the near-me state, which lives in the
  // store.
  const nearMe = useSearchLocation({
    isCurrent: s.nearMe,
    // Does nothing because the store owns the flag; the hook's way to change it is `leaveNearMe`
    // below.
    setIsCurrent: () => undefined,
    setValue: () => search.leaveNearMe(),
  });

  // Null and the empty string both count as empty here, which selects the back arrow over the
  // cross.
  const bothEmpty = !s.name && !s.place;
  // The store decides whether a press closes: on a falsy result the modal stays open.
  const close = () => {
    if (search.resetOrClose()) onClose();
  };
  // The lists cancel the mouse press, so the field keeps its focus through a pick and has to be
  // blurred by hand. The blur then reports `focusPlace(false)`.
  const blurPlace = () => placeRef.current?.blur();
  const pickCategory = (c: Category) => search.chooseCategory(c);

  // Tab and Enter move on to the place field; other keys are left to normal typing. The name
  // passed must match that input's id.
  const onNameKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Tab' && e.key !== 'Enter') return;
    onKeyDownFocus('search-place')(e);
    platform.keyboard.show();
  };
  // Tab and Enter end the typing and put the keyboard away, returning before the near-me handler
  // sees them. Other keys go on to that handler.
  const onPlaceKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Tab' || e.key === 'Enter') {
      closeKeyboardOnNext(e);
      platform.keyboard.hide();
      return;
    }
    nearMe.onKeyDown(e);
  };

  // Unlike `bothEmpty`, this tests for null alone. With name '' and place null both are true: the
  // back arrow shows, yet the body shows results, not the full category list.
  const fieldsSet = s.name !== null || s.place !== null;
  // While either place list is up, the categories, merchants and no-match text are all held back.
  const listsShown = s.showRecent || s.showPredictions;
  // Used in two places, as the header scrolling above the merchants and above the no-match text,
  // so categories stay on offer either way.
  const matching = (
    <CategoryList
      categories={matchCategories(s.categories, s.pattern, categoryLimit)}
      onPick={pickCategory}
    />
  );

  // The merchant rows outlast a search only if the store keeps the old `merchants` while `loading`
  // is true; an emptied array would unmount the list.
  return (
    <FullPageModal open={open} onClose={onClose} label="Search">
      <header className="flex items-start gap-1 bg-surface px-1 pt-2 pb-3 shadow-sm">
        <button
          type="button"
          aria-label={bothEmpty ? 'Close search' : 'Clear search'}
          onClick={close}
          className="mt-1 flex size-12 shrink-0 items-center justify-center rounded-full active:bg-black/10"
        >
          {bothEmpty ? <ArrowLeft aria-hidden="true" /> : <X aria-hidden="true" />}
        </button>
        <div className="flex min-w-0 flex-1 flex-col gap-2 pt-1 pr-3">
          <div className="relative">
            <label htmlFor="search-name" className="sr-only">
              Name or category
            </label>
            <input
              id="search-name"
              ref={nameRef}
              type="text"
              enterKeyHint="next"
              autoComplete="off"
              className={fieldClass}
              placeholder="Search by Name or Category"
              value={s.name ?? ''}
              onChange={(e) => search.typeName(e.target.value)}
              onKeyDown={onNameKey}
            />
            {!!s.name && <ClearButton label="Clear name" onClear={() => search.clearName()} />}
          </div>
          <div className="relative">
            <label htmlFor="search-place" className="sr-only">
              Location
            </label>
            <input
              id="search-place"
              ref={placeRef}
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              className={cx(fieldClass, s.nearMe && 'text-accent')}
              placeholder="Near Me"
              value={s.place ?? ''}
              onChange={(e) => search.typePlace(e.target.value)}
              onKeyDown={onPlaceKey}
              onBeforeInput={nearMe.onBeforeInput}
              onFocus={() => search.focusPlace(true)}
              onBlur={() => search.focusPlace(false)}
            />
            {!!s.place && <ClearButton label="Clear location" onClear={() => search.clearPlace()} />}
          </div>
        </div>
      </header>
      <div id={PLACES_NODE_ID} hidden />
      <Content onRefresh={() => Promise.resolve()} style={{ paddingBottom: keyboard }} scrollRef={scrollRef}>
        {s.loading && (
          <p role="status" className="px-4 py-8 text-center text-on-surface-variant">
            Loading Merchants
          </p>
        )}
        {!s.loading && (
          <>
            {s.showRecent && (
              // a press here must not take the focus from the field, or the list would hide first
              <section onMouseDown={(e) => e.preventDefault()}>
                <SectionTitle>Recent Locations</SectionTitle>
                <ul>
                  <li>
                    <button
                      type="button"
                      onClick={() => {
                        // The pick goes first, so the store hears it while the place field still
                        // has the focus.
                        search.chooseNearMe();
                        blurPlace();
                      }}
                      className="flex min-h-12 w-full items-center gap-3 px-4 text-left text-accent active:bg-black/5"
                    >
                      <Navigation aria-hidden="true" className="size-5" />
                      Near me
                    </button>
                  </li>
                  {recentLocations.map((loc, i) => (
                    <li key={i}>
                      <button
                        type="button"
                        onClick={() => {
                          // The store gets the whole location, not the text on the button. That
                          // text falls back to `loc.address` when `address` gives null or
                          // undefined, but not for an empty string.
                          search.chooseRecent(loc);
                          blurPlace();
                        }}
                        className="flex min-h-12 w-full items-center px-4 pl-12 text-left active:bg-black/5"
                      >
                        {address(loc) ?? loc.address}
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            )}
            {s.showPredictions && (
              <section onMouseDown={(e) => e.preventDefault()}>
                <SectionTitle>Search results</SectionTitle>
                <ul>
                  {s.predictions.map((p) => (
                    <li key={p.reference}>
                      <button
                        type="button"
                        onClick={() => {
                          // Not awaited: the field gives up the focus at once, without waiting for
                          // the choice to finish.
                          void search.choosePrediction(p);
                          blurPlace();
                        }}
                        className="flex min-h-12 w-full items-center px-4 text-left active:bg-black/5"
                      >
                        {p.description}
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            )}
            {!listsShown && !fieldsSet && (
              <CategoryList
                categories={matchCategories(s.categories, null, categoryLimit)}
                onPick={pickCategory}
              />
            )}
          </>
        )}
        {!listsShown && fieldsSet && s.merchants.length > 0 && (
          // hidden, not taken out, while a search loads: the rows in view are kept for its answer
          <VirtualList
            hidden={s.loading}
            header={matching}
            items={s.merchants as HomeMerchant[]}
            scrollRef={scrollRef}
            label="Merchants"
            getKey={resultKey}
            estimateHeight={() => RESULT_ROW_HEIGHT}
            overscan={4}
            rowClassName="border-b border-outline/40"
            renderItem={renderResult}
          />
        )}
        {!s.loading && !listsShown && fieldsSet && s.merchants.length === 0 && (
          <>
            {matching}
            <p className="px-6 py-6 text-center text-on-surface-variant">{NO_MATCH_TEXT}</p>
          </>
        )}
        <section className="m-4 rounded-2xl bg-stable p-4 text-center">
          <p className="mb-3 font-medium">Can&apos;t Find The Merchant You&apos;re Looking For?</p>
          <Button variant="positive" onClick={onFeedback}>
            Suggest a Business!
          </Button>
        </section>
      </Content>
    </FullPageModal>
  );
}
