// The taxi merchant's home: the bsi picture with its overlay menu, or the standard cover with
// its three tabs; both lead to "Request a Pickup".
import { useEffect, useState, type ReactNode } from 'react';
import { ArrowRight } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { go } from '../../core/navigation';
import type { Params, ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import type { MerchantRecord } from '../../discovery/Merchant';
import { BannerArea } from '../../messages/BannerArea';
import { MerchantDescription } from '../../merchants/common/MerchantDescription';
import { callMerchant, openWebsite } from '../../merchants/common/contact';
import { trackMerchant } from '../../merchants/shell/analytics';
import { merchantFromParents, useMerchant, type MerchantTheme } from '../../merchants/shell/context';
import { backToIndex, layoutOf, useHomeEntry } from '../../merchants/shell/home';
import { BsiHome, ThemedButton, type MenuEntry } from '../../merchants/shell/homeLayouts';
import { bsiMenuTail } from '../../merchants/shell/menuTail';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { backgroundImageStyle } from '../../templates/behaviours';
import { phoneFormatter } from '../../templates/filters';
import { Content, Tabs } from '../../templates/ui';
import { taxiVisit, type TaxiVisit } from './firstVisit';
import { requestPickup } from './requestPickup';

/**
 * This screen's own route name, handed to the chat as its `back` parameter and to the shared menu
 * entries as `home`.
 */
const HOME = 'app.merchants.taxi.index';

/**
 * Settles what the first drawing needs before the screen shows: whether the menu starts open and
 * whether the tutorial goes first. Without a merchant among the parents both are false, which
 * gives the plain home with its menu closed.
 */
export function loadTaxiHome(params: Params, parents: Record<string, unknown>): Promise<TaxiVisit> {
  const merchant = merchantFromParents(parents);
  if (!merchant) return Promise.resolve({ openMenu: false, tutorial: false });
  return Promise.resolve(
    taxiVisit(params.id ?? String(merchant.id), layoutOf(params, merchant), services.Merchant),
  );
}

/**
 * Chooses between three outcomes: nothing while the tutorial is taking over, the bsi picture with
 * its menu, or the standard cover. The hooks all stand above the first early return, since React
 * needs them to run in the same order on every drawing; keep new ones up there too.
 */
export function TaxiHome({ params, data }: ScreenProps<TaxiVisit>) {
  const { merchant, style } = useMerchant();
  const id = String(merchant.id);
  // The strict comparison turns a merchant with no entry in `unread_messages` into false rather
  // than undefined.
  const unread = useAppState((s) => s.unread_messages[id] === true);
  useHomeEntry(merchant);

  // should the tutorial fail to open, the home is shown after all
  const [tutorialFailed, setTutorialFailed] = useState(false);
  // Opens the tutorial in place of this screen, so that going back does not land on a home that
  // would send the rider forward again. If `go` resolves falsy, the flag is set and the next
  // drawing passes the early return below, showing the home instead of an empty screen.
  useEffect(() => {
    if (!data.tutorial) return;
    void go('app.merchants.taxi.tutorial', { id }, { replace: true }).then((opened) => {
      if (!opened) setTutorialFailed(true);
    });
  }, [data.tutorial, id]);

  // One handler for the bsi menu entry, the bsi footer and the standard layout's bottom button, so
  // each of them starts a pickup the same way.
  const pickup = () => void requestPickup(merchant);
  const openChat = () => {
    trackMerchant(merchant, 'Open Chat - BSI');
    void go('app.merchants.chat.index', { id, back: HOME });
  };

  // the tutorial takes the home's place on this visit
  if (data.tutorial && !tutorialFailed) return null;

  // The same `layoutOf` test that `loadTaxiHome` feeds into `taxiVisit`; the two need to agree,
  // because `data.openMenu` is used only in this branch.
  if (layoutOf(params, merchant) === 'bsi') {
    const entries: MenuEntry[] = [
      { label: 'Request a Pickup', onTap: pickup },
      { label: 'Our Services', onTap: () => void go('app.merchants.taxi.services', { id }) },
    ];
    // Appended after the two taxi entries, so the shared ones follow them in the menu. `openChat`
    // is passed in so that the chat opened from here is tracked and knows to return to this home.
    entries.push(...bsiMenuTail(merchant, { id, home: HOME, unread, openChat }));
    return (
      <BsiHome
        merchant={merchant}
        style={style}
        initiallyOpen={data.openMenu}
        entries={entries}
        footer={{ label: 'Request a Pickup', onTap: pickup }}
        onBack={backToIndex}
        onMenuOpened={() => trackMerchant(merchant, 'Open Merchant Menu')}
        banner={<BannerArea />}
        unread={unread}
      />
    );
  }
  // Neither `unread` nor `data.openMenu` is passed on, as this layout has no overlay menu.
  return <StandardTaxiHome merchant={merchant} style={style} onPickup={pickup} />;
}

/** A service entry is its name, or a record carrying it. */
function serviceLabel(entry: unknown): string {
  // For example 'Airport' gives 'Airport', and so does { value: 'Airport' }, while { value: 5 } or
  // null gives an empty string, which the caller filters out.
  if (typeof entry === 'string') return entry;
  // The truthiness check comes first because `typeof null` is also 'object', and reading `value`
  // from null would throw.
  const value = entry && typeof entry === 'object' ? (entry as { value?: unknown }).value : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The ids must match the comparisons in the tab panel below, and they also complete the
 * `taxi-tab-` prefix that the panel's `aria-labelledby` points to.
 */
const TABS = [
  { id: '0', label: 'HOME' },
  { id: '1', label: 'INFO' },
  { id: '2', label: 'CONTACT' },
];

function StandardTaxiHome({
  merchant,
  style,
  onPickup,
}: {
  merchant: MerchantRecord;
  style: MerchantTheme;
  onPickup: () => void;
}) {
  // Kept only in this component, so the HOME tab is selected again each time the layout is
  // mounted.
  const [tab, setTab] = useState('0');
  // May be missing, in which case the plain `bg-stable` block shows. Where it is used, `height` is
  // overridden with undefined so that the `h-44` class decides the height; the logo does the same
  // for its `size-16`.
  const cover = backgroundImageStyle(merchant.cover?.medium_url);
  const logo = backgroundImageStyle(merchant.logo?.medium_url);
  // Anything but an array counts as no services, and blank labels are dropped so that no empty
  // rows appear. Inside this component the name hides the imported `services` container, which is
  // therefore out of reach here.
  const services = (Array.isArray(merchant.services) ? merchant.services : [])
    .map(serviceLabel)
    .filter(Boolean);
  const address = merchant.location?.text;

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title={merchant.name} onBack={backToIndex} banner={<BannerArea />} />
      <Content>
        <div className="h-44 w-full bg-stable" style={cover ? { ...cover, height: undefined } : undefined} />
        <div className="flex items-center gap-4 px-4 py-3">
          {logo && (
            <div
              role="img"
              aria-label={`${merchant.name} logo`}
              className="size-16 shrink-0 rounded-full bg-white shadow"
              style={{ ...logo, height: undefined, backgroundSize: 'contain', backgroundPosition: 'center' }}
            />
          )}
          <div className="min-w-0">
            <h2 className="line-clamp-2 text-xl font-medium">{merchant.name}</h2>
            <p className="text-sm tracking-wide text-on-surface-variant">TRANSPORTATION</p>
          </div>
        </div>
        <Tabs
          tabs={TABS}
          active={tab}
          onChange={setTab}
          idPrefix="taxi-tab"
          activeStyle={style.primary_text}
        />
        <div role="tabpanel" aria-labelledby={`taxi-tab-${tab}`} className="px-4 py-4">
          {tab === '0' && <MerchantDescription text={merchant.description} />}
          {tab === '1' && (
            <ul className="flex flex-col gap-2">
              {services.map((s, i) => (
                <li key={i}>{s}</li>
              ))}
            </ul>
          )}
          {tab === '2' && (
            <dl className="flex flex-col gap-3">
              {address && <ContactRow label="ADDRESS">{address}</ContactRow>}
              {merchant.telephone && (
                <ContactRow label="PHONE">
                  <button
                    type="button"
                    className="underline"
                    onClick={() => void callMerchant(merchant.telephone!)}
                  >
                    {phoneFormatter(merchant.telephone)}
                  </button>
                </ContactRow>
              )}
              {merchant.url && (
                <ContactRow label="WEBSITE">
                  <button type="button" className="underline" onClick={() => void openWebsite(merchant.url!)}>
                    {merchant.url}
                  </button>
                </ContactRow>
              )}
              {merchant.email && <ContactRow label="EMAIL">{merchant.email}</ContactRow>}
            </dl>
          )}
        </div>
      </Content>
      <ThemedButton
        look={style.primary_button_without_border}
        onClick={onPickup}
        className="flex min-h-14 w-full items-center justify-center gap-2 text-lg font-medium"
      >
        Request a Pickup
        <ArrowRight size={20} aria-hidden="true" />
      </ThemedButton>
    </div>
  );
}

/**
 * Callers test the value before using this, so a missing detail leaves out its label too. It
 * renders a `dt` and `dd` pair and so belongs inside a `dl`; `break-words` keeps a long web or
 * email address within the screen.
 */
function ContactRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <dt className="text-xs tracking-wide text-on-surface-variant">{label}</dt>
      <dd className="break-words">{children}</dd>
    </div>
  );
}
