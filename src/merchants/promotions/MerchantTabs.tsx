// The two-tab sub-header of the promotions and rewards pages, in the merchant's navigation colours.
import { useRef, type KeyboardEvent } from 'react';
import { contrastRatio } from '../../templates/colour';
import { MARK_CONTRAST, type MerchantTheme } from '../shell/theme';

export interface MerchantTab<T extends string> {
  id: T;
  label: string;
}

const colourOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The underline in the primary button's colour where it shows on the bar, else in the bar's text
 * colour (a white button colour on a white bar would leave the chosen tab unmarked).
 */
export function underlineColour(style: MerchantTheme): string {
  const bar = colourOf(style.navigation.backgroundColor) ?? '#ffffff';
  const button = colourOf(style.primary_button.backgroundColor);
  const text = colourOf(style.navigation_text.color) ?? '#000000';
  return button && contrastRatio(button, bar) >= MARK_CONTRAST ? button : text;
}

export function MerchantTabs<T extends string>({
  tabs,
  active,
  onChange,
  style,
  label,
}: {
  tabs: MerchantTab<T>[];
  active: T;
  onChange: (id: T) => void;
  style: MerchantTheme;
  label: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const underline = underlineColour(style);

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const at = Math.max(
      0,
      tabs.findIndex((t) => t.id === active),
    );
    const next = (at + step + tabs.length) % tabs.length;
    onChange(tabs[next]!.id);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div
      ref={list}
      role="tablist"
      aria-label={label}
      onKeyDown={onKeyDown}
      className="flex shrink-0"
      style={{ backgroundColor: style.navigation.backgroundColor, ...style.navigation_text }}
    >
      {tabs.map((tab) => {
        const selected = tab.id === active;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(tab.id)}
            className="min-h-12 flex-1 px-3 text-base font-medium"
            style={{
              // dimmer, but still readable on the bar
              opacity: selected ? 1 : 0.7,
              borderBottom: `3px solid ${selected ? underline : 'transparent'}`,
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
