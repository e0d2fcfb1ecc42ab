// The two layouts of a merchant home: "bsi" (a full-screen picture with an overlay menu) and
// "standard" (cover, logo, name and a vertical menu).
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Menu, X } from 'lucide-react';
import type { MerchantRecord } from '../../discovery/Merchant';
import { backgroundImageStyle, useActivate } from '../../templates/behaviours';
import { Content, IconButton, cx } from '../../templates/ui';
import { MerchantHeader } from './MerchantHeader';
import type { MerchantTheme } from './theme';

/**
 * The picture's CSS transition takes another 300 ms, so the blur is complete about 800 ms after
 * the menu opens.
 */
export const BLUR_DELAY_MS = 500;

/**
 * The label doubles as the React key in both layouts, so labels within one list of entries must be
 * unique.
 */
export interface MenuEntry {
  label: string;
  onTap: () => void;
}

/** A tappable element in a theme entry, with its touch feedback. */
export function ThemedButton({
  look,
  onClick,
  className,
  children,
}: {
  look: CSSProperties;
  onClick: () => void;
  className?: string;
  children: ReactNode;
}) {
  // The hook splits the look into the style to draw and the props that react to touch. Those props
  // are spread last, so one with the same name as an earlier attribute would replace it.
  const { style, ...press } = useActivate(look);
  return (
    <button type="button" style={style} className={className} onClick={onClick} {...press}>
      {children}
    </button>
  );
}

export interface BsiHomeProps {
  merchant: MerchantRecord;
  style: MerchantTheme;
  /** Open on arrival (the merchant's first visit). */
  initiallyOpen: boolean;
  entries: MenuEntry[];
  /**
   * Drawn below the menu area whether the menu is open or closed.
   */
  footer: MenuEntry;
  onBack: () => void;
  /** Called each time the user opens the menu. */
  onMenuOpened: () => void;
  banner?: ReactNode;
  /** Marks the menu icon while the merchant has unread messages. */
  unread?: boolean;
}

/**
 * Menu and blur are separate states: the menu appears at once and the blur follows after the
 * delay, while closing ends both together. A menu that is open on arrival does not call
 * onMenuOpened, since only the toggle does.
 */
export function BsiHome({
  merchant,
  style,
  initiallyOpen,
  entries,
  footer,
  onBack,
  onMenuOpened,
  banner,
  unread,
}: BsiHomeProps) {
  // The prop sets just the starting state; a later change to it neither opens nor closes the menu.
  const [open, setOpen] = useState(initiallyOpen);
  const [blurred, setBlurred] = useState(false);
  // A ref keeps the timer across renders without causing one; null means that no blur is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelBlur = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Cancelling first keeps at most one timer pending, whichever caller starts it. Otherwise the
  // ref would lose the older timer and it could no longer be stopped.
  const blurSoon = () => {
    cancelBlur();
    timer.current = setTimeout(() => {
      timer.current = null;
      setBlurred(true);
    }, BLUR_DELAY_MS);
  };

  useEffect(() => {
    if (initiallyOpen) blurSoon();
    // On unmount this drops a pending blur, so the timer cannot set state on a screen that is
    // gone. The function from the first render is still good then, because it reads the timer
    // through the ref.
    return cancelBlur;
    // once, for the menu shown on arrival
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = () => {
    if (open) {
      // If the user closes the menu 200 ms after opening it, the timer still has 300 ms to run;
      // left alone, it would blur the picture behind a closed menu.
      cancelBlur();
      setBlurred(false);
      setOpen(false);
    } else {
      setOpen(true);
      onMenuOpened();
      blurSoon();
    }
  };

  // The picture and the footer share this style, while the header and the menu stay sharp. The
  // empty object removes the filter again, and both elements animate the change.
  const blur: CSSProperties = blurred ? { filter: 'blur(8px)' } : {};
  // Without a usable picture the background is plain black, which keeps the white menu text
  // readable.
  const picture = backgroundImageStyle(merchant.template?.bsi?.small_url) ?? { backgroundColor: '#000' };

  // The unread mark belongs to the closed state alone, since the open menu shows the cross
  // instead. The button's label follows the same choice, so the unread messages are announced in
  // words too.
  const toggleIcon = open ? (
    <X size={24} />
  ) : (
    <span className="relative inline-flex">
      <Menu size={24} />
      {unread && (
        <span
          data-testid="unread-mark"
          className="absolute -top-0.5 -right-0.5 size-2.5 rounded-full bg-danger ring-2 ring-white"
        />
      )}
    </span>
  );

  return (
    <div className="relative flex min-h-0 flex-1 flex-col overflow-hidden bg-black">
      <div
        aria-hidden="true"
        data-testid="home-picture"
        data-blurred={blurred || undefined}
        className="absolute inset-0 transition-[filter] duration-300"
        style={{ ...picture, ...blur }}
      />
      <MerchantHeader
        style={style}
        title={merchant.name}
        onBack={onBack}
        right={
          <IconButton
            label={open ? 'Close menu' : unread ? 'Menu, unread messages' : 'Menu'}
            icon={toggleIcon}
            onClick={toggle}
          />
        }
        banner={banner}
      />
      <div className="relative min-h-0 flex-1 overflow-y-auto">
        {open && (
          <nav aria-label="Merchant menu" className="bg-black/45 text-white">
            <ul>
              {entries.map((entry) => (
                <li key={entry.label} className="border-b border-white/40 last:border-b-0">
                  <ThemedButton
                    look={{}}
                    onClick={entry.onTap}
                    className="flex min-h-16 w-full items-center px-6 text-left text-2xl font-light tracking-wide uppercase"
                  >
                    {entry.label}
                  </ThemedButton>
                </li>
              ))}
            </ul>
          </nav>
        )}
      </div>
      <div className="relative transition-[filter] duration-300" style={blur}>
        <ThemedButton
          look={style.primary_button_without_border}
          onClick={footer.onTap}
          className="flex min-h-14 w-full items-center justify-center text-lg font-medium"
        >
          {footer.label}
        </ThemedButton>
      </div>
    </div>
  );
}

export interface StandardHomeProps {
  merchant: MerchantRecord;
  style: MerchantTheme;
  entries: MenuEntry[];
  /** The last entry, drawn as the main button. */
  action: MenuEntry;
  onBack: () => void;
  banner?: ReactNode;
}

/**
 * Unlike BsiHome this layout keeps no state: its menu is always visible, so it needs neither a
 * toggle nor a callback for opening.
 */
export function StandardHome({ merchant, style, entries, action, onBack, banner }: StandardHomeProps) {
  // Where this style and the logo's are applied, height is set to undefined, because an inline
  // height would win over the h-48 and size-24 classes.
  const cover = backgroundImageStyle(merchant.cover?.medium_url);
  // The logo circle is 6rem high and hangs a third of that, 2rem, below the cover. The heading's
  // pt-12 is 3rem, which leaves 1rem between them; without a logo the circle is left out and pt-6
  // is enough.
  const logo = backgroundImageStyle(merchant.logo?.medium_url);
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title={merchant.name} onBack={onBack} banner={banner} />
      <Content>
        <div
          className="relative h-48 w-full bg-stable"
          style={cover ? { ...cover, height: undefined } : undefined}
        >
          {logo && (
            <div
              role="img"
              aria-label={`${merchant.name} logo`}
              className="absolute bottom-0 left-1/2 size-24 -translate-x-1/2 translate-y-1/3 rounded-full bg-white shadow"
              style={{
                ...logo,
                height: undefined,
                backgroundSize: 'contain',
                backgroundPosition: 'center',
                backgroundColor: '#fff',
              }}
            />
          )}
        </div>
        <h2 className={cx('line-clamp-3 px-6 text-center text-2xl font-medium', logo ? 'pt-12' : 'pt-6')}>
          {merchant.name}
        </h2>
        <nav
          aria-label="Merchant menu"
          className="mx-auto flex w-full max-w-md flex-col items-stretch gap-1 px-6 py-6"
        >
          {entries.map((entry) => (
            <ThemedButton
              key={entry.label}
              look={style.primary}
              onClick={entry.onTap}
              className="min-h-12 w-full text-center text-lg"
            >
              {entry.label}
            </ThemedButton>
          ))}
          <ThemedButton
            look={style.primary_button}
            onClick={action.onTap}
            className="mt-4 min-h-12 w-full rounded-full text-base font-medium"
          >
            {action.label}
          </ThemedButton>
        </nav>
      </Content>
    </div>
  );
}
