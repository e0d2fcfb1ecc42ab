/*
 * Draws the home screen from a job whose position, merchants and categories settle separately.
 * IndexScreen holds the data and mounts a fresh Home for each reload. Home takes what has already
 * settled into its first render, then an effect follows the job's promises, fills in the rest and
 * feeds the same results to the search. The search itself starts only once the position is known.
 * Search, inbox and tutorial lie over the page and are opened by Home's own state, while the side
 * menus are opened through the shared app state.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Menu, MessageSquare, MessageSquareDot, Search as SearchIcon, Star, Tag } from 'lucide-react';
import { HeaderBar, IconButton, Content, Button, useEdgeSwipe } from '../../templates/ui';
import { BannerArea } from '../../messages/BannerArea';
import { useAppState, setAppState, getAppState } from '../../core/appState';
import { clearBanner } from '../../messages/banner';
import { go } from '../../core/navigation';
import { services } from '../../core/services';
import { popupService } from '../../core/popups/popupService';
import { platform } from '../../platform';
import { useBackButton } from '../../core/backButtonService';
import type { ScreenProps } from '../../core/router/types';
import { getServiceType } from '../Merchant';
import { categoriesOf, homeCount, homeGrid, searchCount, type Category, type CategoryList } from './grid';
import { MERCHANTS_UNAVAILABLE, loadIndex, type HomeMerchant, type IndexData } from './load';
import { asRecent, openMerchant, recentLocations, searchDeps, showLocationError } from './home';
import { createSearch } from './search';
import { CardSkeleton, CategoryIcon, HomeCard, homeCardHeight } from './cards';
import { VirtualList } from './VirtualList';
import { PLACES_NODE_ID, SearchModal } from './SearchModal';
import { InboxModal, inboxRows, type InboxRow } from './InboxModal';
import { LaunchingSoonCover, LaunchingSoonPicture, ProductCover, TutorialOverlay } from './pictures';

export const TUTORIAL_KEY = 'merchants_tutorial_displayed';
const RELOAD_DELAY_MS = 500;

/**
 * menu_open holds one side at a time, so opening one menu replaces the other. With 'right' open, a
 * tap on the left button sets 'left', and a second tap sets null. Only opening is tracked, not
 * closing.
 */
function toggleMenu(side: 'left' | 'right') {
  const open = getAppState().menu_open === side;
  if (!open) services.mixpanelService.trackUserEvent(side === 'left' ? 'Open Left Menu' : 'Open Right Menu');
  setAppState({ menu_open: open ? null : side });
}

/**
 * For the edge swipe. Unlike toggleMenu it does not close anything, and it does nothing while
 * either menu is open, so a swipe then neither switches menus nor counts as another opening.
 */
function openLeftMenu() {
  if (getAppState().menu_open) return;
  services.mixpanelService.trackUserEvent('Open Left Menu');
  setAppState({ menu_open: 'left' });
}

/**
 * Defined outside the component so that useSyncExternalStore sees the same function on every
 * render and keeps its subscription.
 */
const subscribeMessages = (changed: () => void) => services.messageService.subscribe(changed);

const merchantKey = (m: HomeMerchant) => String(m.id);

/**
 * The template's shape is not known here, so anything without a string name gives undefined.
 */
function templateName(template: unknown): string | undefined {
  const name = (template as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** The signed-in home: merchants near the phone, categories, search and the chat inbox. */
export function IndexScreen({ data }: ScreenProps<IndexData>) {
  // Pull to refresh enters the screen anew: data fetched again, every bit of state rebuilt.
  const [entry, setEntry] = useState({ data, generation: 0 });
  // The old Home stays on screen under the loading indicator until the new data is there; only
  // then are data and generation replaced, in one update.
  const reload = () => {
    popupService.showLoading();
    void loadIndex().then((next) => {
      popupService.hideLoading();
      setEntry((e) => ({ data: next, generation: e.generation + 1 }));
    });
  };
  // A changed key makes React unmount the old Home and mount another, for example when generation
  // goes from 0 to 1. With the same key the useState initialisers would not run again, and the old
  // merchants and search would stay.
  return <Home key={entry.generation} data={entry.data} onReload={reload} />;
}

function Home({ data, onReload }: { data: IndexData; onReload: () => void }) {
  const unread = useAppState((s) => s.unread_message);
  const contentRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The initialiser function runs once per mounted Home, so one search lives through all its
  // renders. The element is looked up through a callback because nothing of this screen is in the
  // page yet during the first render.
  const [search] = useState(() => createSearch(searchDeps(() => document.getElementById(PLACES_NODE_ID))));
  const [recentPlaces] = useState(() => recentLocations(platform.storage));
  // Results that settled before this render are used at once, so they appear without a skeleton
  // first. The effect below goes through the same promises and covers those still open.
  const early = data.job.settled;
  const [nearby, setNearby] = useState<HomeMerchant[] | null>(() =>
    early.nearby?.ok ? early.nearby.merchants : null,
  );
  // Kept apart from the merchants themselves: after a failure `nearby` is still null, but this
  // flag is true and the skeleton cards go away.
  const [nearbyEnded, setNearbyEnded] = useState(() => !!early.nearby);
  const [categoryList, setCategoryList] = useState<CategoryList | null>(() => early.categories ?? null);
  // Undefined means still loading, while null means ended without a list. Testing for truth would
  // keep the skeleton up in the second case.
  const [categoriesEnded, setCategoriesEnded] = useState(() => early.categories !== undefined);
  // The object's presence means that the modal is open; its flag says whether the name field
  // should take the focus.
  const [searchOpen, setSearchOpen] = useState<{ focusName: boolean } | null>(null);
  // the inbox follows the service's map: a message that comes in while it is open shows in it
  const [inbox, setInbox] = useState<'closed' | 'open' | 'failed'>('closed');
  // Both this hook and the useMemo below compare by identity, so a new message shows when the
  // service puts a new object in last_messages, not when it changes the old one in place.
  const lastMessages = useSyncExternalStore(subscribeMessages, () => services.messageService.last_messages);
  const inboxList = useMemo(() => inboxRows(lastMessages), [lastMessages]);
  const [tutorial, setTutorial] = useState(() => !platform.storage.get(TUTORIAL_KEY));

  // Publish the recently used merchants for the right menu.
  useEffect(() => {
    // The loaded flag is set even when there are no recent merchants, together with an empty list.
    setAppState({ recent_merchants: (data.recent ?? []).map(asRecent), recent_merchants_loaded: true });
  }, [data.recent]);

  // Records the tutorial as soon as it is shown, not when it is dismissed, so leaving the app
  // halfway does not bring it back. Dismissing runs the effect again, which then returns at its
  // first line.
  useEffect(() => {
    if (!tutorial) return;
    try {
      platform.storage.set(TUTORIAL_KEY, 'true');
    } catch {
      // shown again next time; nothing else depends on it
    }
  }, [tutorial]);

  // Back on the home screen sends the app to the background where the platform can do that;
  // elsewhere the handler does nothing.
  useBackButton(() => {
    if (platform.activity.available) platform.activity.minimize();
  });

  useEdgeSwipe(contentRef, { onSwipeFromLeft: openLeftMenu });

  // Follows the job for as long as this Home is mounted. `alive` makes answers after the cleanup
  // have no effect, and `loading` remembers whether the indicator shown here is still up.
  useEffect(() => {
    let alive = true;
    let loading = true;
    // Called when the merchants have ended, well or badly, or when the position fails. The
    // categories do not hold the indicator, since they have their own skeleton.
    const loaded = () => {
      loading = false;
      popupService.hideLoading();
    };
    const { job } = data;
    popupService.showLoading();
    job.position.catch((text: unknown) => {
      if (!alive) return;
      loaded();
      showLocationError(typeof text === 'string' ? text : 'Unknown error');
    });
    void job.nearby.then((result) => {
      if (!alive) return;
      if (result.ok) {
        setNearby(result.merchants);
        // Merchants and categories may arrive in either order, so each is handed to the search by
        // itself, with null in the other's place.
        search.setHome(result.merchants, null);
      } else if (result.reason === 'merchants') {
        // Only the reason 'merchants' gets this message. A location failure is already reported by
        // the position handler above, and a second popup would cover the same cause.
        void popupService.showError(MERCHANTS_UNAVAILABLE);
      }
      setNearbyEnded(true);
      loaded();
    });
    void job.categories.then((list) => {
      if (!alive) return;
      setCategoryList(list);
      setCategoriesEnded(true);
      search.setHome(null, categoriesOf(list));
    });
    // after a location failure nothing else loads
    void job.position.then(
      () => alive && search.start(),
      () => undefined,
    );
    return () => {
      alive = false;
      search.stop();
      // only its own indicator: the next screen may be showing one by now
      if (loading) popupService.hideLoading();
    };
  }, [data, search]);

  // The cards are on screen: the mark start-up timing reads.
  const marked = useRef(false);
  // at commit: the frame the cards are drawn in (Preact runs effects only after it)
  useLayoutEffect(() => {
    // Null means that the merchants are not here yet; an empty list is an answer and gets the mark
    // too. The ref limits it to one request per mounted Home, however often `nearby` changes.
    if (!nearby || marked.current) return;
    marked.current = true;
    const id = requestAnimationFrame(() => performance.mark('index:merchants'));
    return () => cancelAnimationFrame(id);
  }, [nearby]);

  const categories = categoriesOf(categoryList);
  const rows = homeGrid(categories, homeCount(categoryList));

  const openSearch = (focusName: boolean) => setSearchOpen({ focusName });
  // The category is chosen before the modal opens, and the name field is not focused because the
  // user has already picked what to look for.
  const pickCategory = (c: Category) => {
    search.chooseCategory(c);
    openSearch(false);
  };
  const refresh = () => {
    // The promise resolves at once, so the pull gesture does not wait for the reload. That begins
    // 500 ms later and shows its own loading indicator.
    setTimeout(onReload, RELOAD_DELAY_MS);
    return Promise.resolve();
  };

  const openInbox = () => {
    services.mixpanelService.trackUserEvent('Open Inbox');
    // The unread mark and the banner are cleared on the tap itself, before the inbox has answered,
    // and they stay cleared if it fails.
    setAppState({ unread_message: false });
    clearBanner();
    // The modal opens only after the request has ended, in both outcomes. In the 'failed' state it
    // is given an empty row list in place of the last known messages.
    services.messageService.inbox().then(
      () => setInbox('open'),
      () => setInbox('failed'),
    );
  };
  const openChat = (row: InboxRow) => {
    services.mixpanelService.trackMerchantEvent(row.merchant, 'Open Chat - Inbox');
    // The merchant's type decides the `home` route passed along with the chat: its service type is
    // put between 'app.merchants.' and '.index'. A type that is not a string is looked up as an
    // empty one.
    const type = getServiceType(typeof row.merchant.type === 'string' ? row.merchant.type : '');
    // The modal is closed before navigation starts, so it does not lie over the chat screen.
    setInbox('closed');
    void go('app.merchants.chat.index', {
      id: row.id,
      template: templateName(row.merchant.template),
      home: `app.merchants.${type}.index`,
    });
  };
  const feedback = () => void go('app.feedback');

  // Built once here because it is placed in one of two spots: as the header of the virtual list,
  // so that it scrolls with the cards, or above the plain list. It shows eight placeholders, two
  // rows of four, until the categories have ended, then the grid, or nothing when there is no
  // list.
  const categorySection = (
    <section aria-label="Categories" data-tour="categories" className="bg-surface px-2 pt-3 pb-2">
      {!categoriesEnded ? (
        <div aria-hidden="true" className="grid grid-cols-4 gap-y-3">
          {Array.from({ length: 8 }, (_, i) => (
            <span key={i} className="flex flex-col items-center gap-1">
              <span className="size-14 animate-pulse rounded-full bg-stable" />
              <span className="h-3 w-12 animate-pulse rounded bg-stable" />
            </span>
          ))}
        </div>
      ) : categoryList ? (
        rows.map((row, r) => (
          <div key={r} role="list" className="grid grid-cols-4 gap-y-3 py-1.5" data-testid="category-row">
            {row.map((cell) => (
              <button
                key={cell.kind === 'more' ? 'more' : cell.category.name}
                type="button"
                role="listitem"
                onClick={() => (cell.kind === 'more' ? openSearch(false) : pickCategory(cell.category))}
                className="flex min-w-0 flex-col items-center gap-1 rounded-xl px-1 py-1 active:bg-black/5"
              >
                <CategoryIcon category={cell.kind === 'more' ? undefined : cell.category} />
                <span className="w-full truncate text-center text-xs font-medium">
                  {cell.kind === 'more' ? 'More' : cell.category.name}
                </span>
              </button>
            ))}
          </div>
        ))
      ) : null}
    </section>
  );

  // What stands below the categories follows from `nearby` and `nearbyEnded`. With merchants there
  // is the virtual list and the "More Businesses" section. Null and not ended gives three skeleton
  // cards; null and ended, as after a failure, leaves the list empty and hides the section. An
  // empty array is a real answer and shows the "Launching Soon" texts and pictures. This is why
  // null and an empty array must not be merged.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <HeaderBar
        title="Kivamo"
        left={
          <>
            <span data-tour="menu" className="inline-flex">
              <IconButton label="Menu" icon={<Menu />} onClick={() => toggleMenu('left')} />
            </span>
            <span data-tour="chat" className="inline-flex">
              <IconButton
                label={unread ? 'Messages, unread' : 'Messages'}
                icon={unread ? <MessageSquareDot /> : <MessageSquare />}
                onClick={openInbox}
              />
            </span>
          </>
        }
        right={
          <>
            <span data-tour="offers" className="inline-flex">
              <IconButton label="Offers" icon={<Tag />} disabled onClick={() => undefined} />
            </span>
            <span data-tour="recent" className="inline-flex">
              <IconButton label="Recently used" icon={<Star />} onClick={() => toggleMenu('right')} />
            </span>
          </>
        }
        subHeader={
          <div className="px-3 pb-2">
            <button
              type="button"
              onClick={() => openSearch(true)}
              data-tour="search"
              className="flex h-11 w-full items-center gap-2 rounded-full bg-stable px-4 text-left text-on-surface-variant"
            >
              <SearchIcon aria-hidden="true" className="size-5" />
              <span className="truncate">Search by name, category or location</span>
            </button>
          </div>
        }
        banner={<BannerArea />}
      />
      <div ref={contentRef} className="flex min-h-0 flex-1 flex-col">
        <Content onRefresh={refresh} className="bg-stable/50" scrollRef={scrollRef}>
          {nearby?.length ? (
            // hundreds of merchants: only the cards in and near the view are in the page
            <VirtualList
              header={categorySection}
              items={nearby}
              scrollRef={scrollRef}
              label="Merchants near you"
              getKey={merchantKey}
              // the cards stand 16 px in from either side
              estimateHeight={(width) => homeCardHeight(width - 32)}
              gap={16}
              padding={16}
              className="mx-4"
              renderItem={(m) => <HomeCard m={m} onOpen={openMerchant} />}
            />
          ) : (
            <>
              {categorySection}
              <ul aria-label="Merchants near you" className="flex flex-col gap-4 p-4">
                {!nearbyEnded && Array.from({ length: 3 }, (_, i) => <CardSkeleton key={i} />)}
              </ul>
            </>
          )}
          {nearby && (
            <section className="mx-4 mb-6 overflow-hidden rounded-2xl bg-surface text-center shadow-md ring-1 ring-black/5">
              {nearby.length === 0 ? (
                <LaunchingSoonCover className="block h-auto w-full" />
              ) : (
                <ProductCover className="block h-auto w-full" />
              )}
              <p className="px-4 pt-4 text-lg font-medium">
                {nearby.length === 0 ? "We're Launching Soon In Your Area!" : 'More Businesses On The Way!'}
              </p>
              <div className="p-4">
                <Button variant="positive" onClick={feedback}>
                  Suggest a Business
                </Button>
              </div>
            </section>
          )}
          {nearby?.length === 0 && <LaunchingSoonPicture className="mx-auto mb-8 block h-32 w-auto" />}
        </Content>
      </div>
      <SearchModal
        search={search}
        open={!!searchOpen}
        focusName={!!searchOpen?.focusName}
        onClose={() => setSearchOpen(null)}
        recentLocations={recentPlaces}
        categoryLimit={searchCount(categoryList)}
        onOpenMerchant={openMerchant}
        onFeedback={feedback}
      />
      <InboxModal
        open={inbox !== 'closed'}
        rows={inbox === 'open' ? inboxList : []}
        onClose={() => setInbox('closed')}
        onOpen={openChat}
      />
      {tutorial && <TutorialOverlay onDismiss={() => setTutorial(false)} />}
    </div>
  );
}
