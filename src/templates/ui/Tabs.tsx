import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { cx } from './cx';

export interface TabItem {
  id: string;
  label: string;
}

export interface TabsProps {
  tabs: TabItem[];
  active: string;
  onChange: (id: string) => void;
  style?: CSSProperties;
  /** Extra style of the chosen tab, e.g. a merchant colour. */
  activeStyle?: CSSProperties;
  /** Id prefix; tab `x` gets the id `${idPrefix}-x` so a panel can point at it. */
  idPrefix?: string;
}

export function Tabs({ tabs, active, onChange, style, activeStyle, idPrefix = 'tab' }: TabsProps) {
  const listRef = useRef<HTMLDivElement>(null);

  // Arrow keys move between tabs and choose the one they land on.
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step || tabs.length === 0) return;
    e.preventDefault();
    const at = Math.max(
      0,
      tabs.findIndex((t) => t.id === active),
    );
    const nextIndex = (at + step + tabs.length) % tabs.length;
    const next = tabs[nextIndex];
    if (!next) return;
    onChange(next.id);
    listRef.current?.querySelectorAll<HTMLElement>('[role="tab"]')[nextIndex]?.focus();
  };

  return (
    <div ref={listRef} role="tablist" style={style} onKeyDown={onKeyDown} className="flex bg-surface">
      {tabs.map((t) => {
        const selected = t.id === active;
        return (
          <button
            key={t.id}
            id={`${idPrefix}-${t.id}`}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(t.id)}
            style={selected ? activeStyle : undefined}
            className={cx(
              'min-h-12 flex-1 border-b-2 px-3 text-sm font-medium',
              selected ? 'border-current' : 'border-transparent opacity-70',
            )}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}
