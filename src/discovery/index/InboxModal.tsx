/*
 * Turns the message service's map of conversations into sorted rows and draws them in a full-page
 * list. inboxRows does the checking and defaulting, so the component can draw each row without
 * testing its fields again. The component keeps no state: the caller decides when it is open,
 * which rows it gets and what a tap does. Only the map of unread marks is read straight from the
 * app state, and it is combined with each row's own mark.
 */
import { BellOff, Ban, MessageSquare, X } from 'lucide-react';
import { FullPageModal, IconButton, cx } from '../../templates/ui';
import { timeago } from '../../templates/filters';
import { useAppState } from '../../core/appState';
import type { InboxEntry } from '../../messages/messageService';
import { imageUrl } from './cards';

/**
 * One conversation reduced to checked values for drawing.
 */
export interface InboxRow {
  id: string;
  name: string;
  logo?: string;
  message: string;
  date: number;
  muted: boolean;
  blocked: boolean;
  /** The service's own unread mark; messages that came in on the stream mark it too. */
  unread: boolean;
  /**
   * The whole merchant object is kept for the tap handler, which needs more of it than the row
   * shows.
   */
  merchant: InboxEntry['merchant'];
}

/** The inbox as rows, newest first. */
export function inboxRows(entries: Record<string, InboxEntry>): InboxRow[] {
  // The map's key becomes the row id, which is also the key looked up in the app state's unread
  // marks.
  return Object.entries(entries)
    .map(([id, e]) => {
      // The cast only names optional fields that the declared type lacks. It proves nothing at run
      // time, so each of them is still read with a check.
      const m = e.merchant as InboxEntry['merchant'] & {
        logo?: { medium_url?: string } | null;
        customer_chat?: { muted?: boolean; blocked?: boolean } | null;
      };
      const text = typeof e.message === 'string' ? e.message : '';
      // Blocked wins over muted: with both flags true, muted comes out false and the row shows
      // only the blocked icon. Comparing with true makes a missing customer_chat count as neither.
      const blocked = m.customer_chat?.blocked === true;
      // A date that is not a finite number becomes 0. Such a row sorts behind those with a
      // positive date and shows no time, whereas NaN in the subtraction would leave the sort order
      // undefined.
      return {
        id,
        name: typeof m.name === 'string' ? m.name : '',
        logo: imageUrl(m.logo?.medium_url),
        message: text,
        date: Number.isFinite(e.date) ? e.date : 0,
        muted: !blocked && m.customer_chat?.muted === true,
        blocked,
        unread: e.unread === true,
        merchant: m,
      };
    })
    .sort((a, b) => b.date - a.date);
}

export const EMPTY_INBOX_TEXT =
  'Start a conversation with your favourite local merchants. Simply go to their app, tap "Chat With Us" and send them a message.';

export function InboxModal({
  open,
  rows,
  onClose,
  onOpen,
}: {
  open: boolean;
  rows: InboxRow[];
  onClose: () => void;
  onOpen: (row: InboxRow) => void;
}) {
  // Read here and not passed in, so a change to the marks redraws the list while it is open.
  const unread = useAppState((s) => s.unread_messages);
  return (
    <FullPageModal open={open} onClose={onClose} label="Chat Inbox">
      <header className="flex h-14 items-center bg-surface px-1 shadow-sm">
        <span className="w-12" />
        <h1 className="flex-1 text-center text-lg font-medium">Chat Inbox</h1>
        <IconButton label="Close inbox" icon={<X />} onClick={onClose} />
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {rows.length === 0 ? (
          <div className="flex flex-col items-center px-8 pt-16 text-center">
            <MessageSquare aria-hidden="true" className="size-20 text-accent/70" />
            <h2 className="mt-4 text-lg font-semibold">Send A Message To Get Started</h2>
            <p className="mt-2 text-on-surface-variant">{EMPTY_INBOX_TEXT}</p>
          </div>
        ) : (
          <ul aria-label="Conversations" className="divide-y divide-outline/40">
            {rows.map((row) => {
              // Either source is enough to make the row bold. The data attribute gets undefined
              // and not false, because React would write false out as text, and a selector on the
              // bare attribute would then match read rows too.
              const bold = row.unread || unread[row.id] === true;
              return (
                <li key={row.id} data-unread={bold || undefined}>
                  <button
                    type="button"
                    onClick={() => onOpen(row)}
                    className="flex min-h-16 w-full items-center gap-3 px-4 py-2 text-left active:bg-black/5"
                  >
                    {row.logo ? (
                      <img src={row.logo} alt="" className="size-11 shrink-0 rounded-full object-cover" />
                    ) : (
                      <span aria-hidden="true" className="size-11 shrink-0 rounded-full bg-stable" />
                    )}
                    <span className="min-w-0 flex-1">
                      <span className="flex items-center gap-2">
                        <span className={cx('min-w-0 flex-1 truncate', bold ? 'font-bold' : 'font-medium')}>
                          {row.name}
                        </span>
                        {row.muted && (
                          <BellOff aria-label="Muted" role="img" className="size-4 text-on-surface-variant" />
                        )}
                        {row.blocked && (
                          <Ban aria-label="Blocked" role="img" className="size-4 text-danger" />
                        )}
                        <span className="shrink-0 text-xs text-on-surface-variant">
                          {row.date ? timeago(row.date) : null}
                        </span>
                      </span>
                      <span
                        className={cx(
                          'block truncate text-sm',
                          bold ? 'font-bold text-on-surface' : 'text-on-surface-variant',
                        )}
                      >
                        {row.message}
                      </span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </FullPageModal>
  );
}
