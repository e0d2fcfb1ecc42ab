/*
 * Checks that the virtual list draws a small part of a long list yet describes the whole, and that
 * row elements survive hiding and a changed answer. Harness supplies the scroll area and a fixed
 * guess of 100 px a row, so expected sizes are plain sums. The second test depends on rerendering
 * one mounted tree, since a fresh render would make new elements.
 */
import { describe, expect, it } from 'vitest';
import { useRef } from 'react';
import { render, screen, within } from '@testing-library/preact';
import { VirtualList } from './VirtualList';

interface Row {
  id: number;
  name: string;
}

/**
 * Ids run on from `from`: `rows(499, 2)` gives 2 to 500, the first list without its first
 * merchant.
 */
const rows = (count: number, from = 1): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Merchant ${from + i}` }));

function Harness({ items, hidden }: { items: Row[]; hidden?: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} style={{ overflowY: 'auto', height: 600 }}>
      <VirtualList
        items={items}
        scrollRef={scrollRef}
        label="Merchants"
        header={<p>Categories</p>}
        getKey={(r) => String(r.id)}
        estimateHeight={() => 100}
        hidden={hidden}
        renderItem={(r) => <button type="button">{r.name}</button>}
      />
    </div>
  );
}

/**
 * Role queries skip hidden elements by default; the option lets rows be counted while the list is
 * hidden.
 */
const drawn = () =>
  within(screen.getByRole('list', { hidden: true })).queryAllByRole('listitem', { hidden: true });

describe('VirtualList', () => {
  it('draws a screenful of 500 rows, in order, each telling its place in the whole list', () => {
    render(<Harness items={rows(500)} />);
    const items = drawn();
    // the screen's height (the first guess at the area) in rows of 100 px, and a couple beyond
    expect(items.length).toBeGreaterThan(3);
    // In a window 768 px high, 8 rows reach into view and the default overscan adds 2, making 10.
    expect(items.length).toBeLessThan(20);
    expect(items.map((li) => li.getAttribute('aria-posinset'))).toEqual(items.map((_, i) => String(i + 1)));
    expect(items.every((li) => li.getAttribute('aria-setsize') === '500')).toBe(true);
    expect(items[0]).toHaveTextContent('Merchant 1');
    expect(screen.getByText('Categories')).toBeInTheDocument();
    // the list is as tall as all its rows, so the scroll area can reach the last
    expect(screen.getByRole('list').style.height).toBe('50000px');
  });

  it('keeps its rows while hidden, and the rows of merchants that stay in the next list', () => {
    const { rerender } = render(<Harness items={rows(500)} />);
    // Kept to compare by identity after the list changes.
    const second = screen.getByText('Merchant 2').closest('li');

    rerender(<Harness items={rows(500)} hidden />);
    // Without the `hidden` option the query finds nothing, though the rows are still in the page.
    expect(screen.queryByRole('list')).toBeNull();
    expect(drawn().length).toBeGreaterThan(3);

    // the answer: merchant 1 gone, 2 first
    rerender(<Harness items={rows(499, 2)} />);
    expect(screen.getByRole('list')).toBeVisible();
    expect(drawn()[0]).toHaveTextContent('Merchant 2');
    // The same element, not just the same text: its key stayed '2' while its index went from 1 to
    // 0.
    expect(drawn()[0]).toBe(second);
    expect(drawn()[0]).toHaveAttribute('aria-setsize', '499');
    expect(screen.queryByText('Merchant 1')).toBeNull();
  });
});
