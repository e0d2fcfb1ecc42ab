/*
 * Shows one merchant's chat and lets the customer write, mute and block. Messages live in the
 * message service's store: the screen turns the stored list into rows, hands them to MessageLog,
 * and rebuilds them when the store reports a change or a scroll to the newest message is wanted.
 * That scroll is a request left in a shared ref, which MessageLog carries out and clears once the
 * rows are laid out. Work that outlasts an await checks the `alive` ref before touching state,
 * since the customer may have left. Setting changes reach the service first and the screen second.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ArrowLeft, Ban, BellOff, EllipsisVertical, MessageSquare } from 'lucide-react';
import { getAppState, setAppState } from '../../../core/appState';
import { BannerArea } from '../../../messages/BannerArea';
import { useBackButton } from '../../../core/backButtonService';
import { bus } from '../../../lib/bus';
import { log } from '../../../lib/log';
import type { PopupHandle } from '../../../core/popups/types';
import type { ScreenProps } from '../../../core/router/types';
import { HeaderBar, IconButton, Spinner, cx } from '../../../templates/ui';
import type { MerchantRecord } from '../../../discovery/Merchant';
import { useMerchant } from '../../shell/context';
import { createDisplayList, createOlderPages, type ChatRow } from './conversation';
import { MessageLog } from './MessageLog';
import { LOAD_FAILED, loadFailure, type ChatData } from './load';
import { ChatOptions, type ChatSetting } from './ChatOptions';
import { go, goToName, screenName } from '../../../core/navigation';
import { platform } from '../../../platform';
import { popupService } from '../../../core/popups/popupService';
import { services } from '../../../core/services';

/**
 * Shown both when the message itself fails and when the unblocking that must come before it fails.
 */
export const SEND_ERROR = 'An error occurred while sending the message. Please try again later.';
/**
 * Handed to the textarea as its maxLength, which limits what the customer types; the browser does
 * not shorten a value set by code, such as a stored draft.
 */
const MAX_LENGTH = 250;
/**
 * Ceiling for the field's measured height: text needing 90px gets 90px, text needing 200px gets
 * 120px and scrolls inside the field.
 */
const FIELD_MAX_PX = 120;

type ChatSettings = { muted: boolean; blocked: boolean };

/**
 * Only a literal `true` switches a setting on, so a merchant without `customer_chat`, or with a
 * null in it, counts as neither muted nor blocked.
 */
const settingsOf = (m: MerchantRecord): ChatSettings => ({
  muted: m.customer_chat?.muted === true,
  blocked: m.customer_chat?.blocked === true,
});

/** The customer's chat setting for this merchant, written to the service. */
function putSetting(merchantId: string, setting: ChatSetting, value: boolean) {
  // The computed key puts just the changed setting in the body, for example `{ chat: { muted: true
  // } }`; the other setting is not sent along.
  return services.httpClient.put('/customers', { chat: { [setting]: value } }, { merchant_id: merchantId });
}

function safeImage(url: unknown): string | undefined {
  return typeof url === 'string' && (/^https?:\/\//i.test(url) || url.startsWith('/')) ? url : undefined;
}

export function ChatScreen({ data }: ScreenProps<ChatData | undefined>) {
  const shell = useMerchant();
  const { merchant, style, params } = shell;
  const id = String(merchant.id);
  const name = merchant.name;
  // An empty `home` falls back too, because `||` is used rather than `??`.
  const home = params.home || 'app.index';

  const items = useCallback(() => services.messageService.conversation(id)?.items ?? [], [id]);
  // The factory is passed uncalled, so React runs it once and the same display function serves
  // every later refresh of this screen.
  const [displayList] = useState(createDisplayList);
  // Built from what the store already holds, so a conversation loaded earlier is there in the
  // first render, before any request.
  const [rows, setRows] = useState<ChatRow[]>(() => displayList(items()));
  const [settings, setSettings] = useState<ChatSettings>(() => settingsOf(merchant));
  // drafts are kept under the customer who typed them, whatever happens to the session meanwhile
  const [owner] = useState(() => services.User.customerId());
  const draftKey = `chat:${id}`;
  // Without a customer id the field starts empty, and `setDraft` keeps the text on screen without
  // storing it.
  const [draft, showDraft] = useState(() => (owner ? services.User.drafts.read(owner, draftKey) : ''));
  // Mirrors `draft` for code that resumes after an await: `send` still sees the `draft` of the
  // render it started in, while the ref holds what has been typed since.
  const draftRef = useRef(draft);
  /** Stored at once, not after the next paint: the session may end before that. */
  const setDraft = useCallback(
    (next: string) => {
      draftRef.current = next;
      showDraft(next);
      if (owner) services.User.drafts.write(owner, draftKey, next);
    },
    [owner, draftKey],
  );
  // A failure brought in by the screen's data counts only if it belongs to this merchant. Null
  // means the message log is shown; a string replaces the log with the error panel.
  const [failure, setFailure] = useState<string | null>(() =>
    data?.merchantId === id ? (data.failure ?? null) : null,
  );
  const [retrying, setRetrying] = useState(false);
  const [sending, setSending] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [keyboardOpen, setKeyboardOpen] = useState(false);

  const scrollRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // The confirmation now open, or null. It keeps a second one from opening, and lets leaving the
  // screen close the first.
  const confirmRef = useRef<PopupHandle<boolean> | null>(null);
  // False once the visit has ended; checked after awaits so that a late answer does not change the
  // state of a chat already left.
  const alive = useRef(true);
  // The pending scroll request, null when there is none. Writing a ref draws nothing by itself, so
  // whoever sets it must also bring in rows for MessageLog to act on.
  const wantBottom = useRef<ScrollBehavior | null>(null);
  // Kept in state so that one loader lives as long as the screen. It reads the pagination through
  // a function, hence from the store at the time of asking and not as it was at the first render.
  const [older] = useState(() =>
    createOlderPages(
      (page) => services.messageService.get(id, page).promise,
      () => services.messageService.conversation(id)?.pagination,
    ),
  );

  // what the rows were built from: the store appends to a conversation's list, or replaces it
  const builtFrom = useRef<{ list: readonly unknown[]; length: number } | null>(null);
  const refresh = useCallback(() => {
    const list = items();
    // The length is noted separately because an append changes the same array: the reference alone
    // would still match and the new message would go unnoticed.
    builtFrom.current = { list, length: list.length };
    setRows(displayList(list));
  }, [items, displayList]);
  /** The store tells of every change, and most (a page asked for, another chat) leave this one as it is. */
  const storeChanged = useCallback(() => {
    const list = items();
    const built = builtFrom.current;
    // If 20 messages were drawn and one is appended, 21 against 20 triggers a refresh; a replaced
    // list is caught by its identity even at equal length. Before the first refresh there is
    // nothing to compare with, so the rows are rebuilt.
    if (!built || built.list !== list || built.length !== list.length) refresh();
  }, [items, refresh]);

  /** Scrolls to the newest message once the rows of this render are laid out. */
  const toBottom = useCallback(
    (behavior: ScrollBehavior = 'smooth') => {
      // Must be set before the refresh, since MessageLog looks for the request while handling the
      // new rows.
      wantBottom.current = behavior;
      refresh();
    },
    [refresh],
  );

  /** Page 1 again: on opening without the screen's data, and on "Try Again". */
  const loadFirstPage = useCallback(async () => {
    try {
      await services.messageService.get(id, 1).promise;
    } catch (error) {
      log.warn('the conversation could not be loaded', error);
      if (!alive.current) return false;
      setFailure(loadFailure(error));
      // The rows follow the store even when loading fails, so they are current when the error
      // panel gives way to the log.
      refresh();
      return false;
    }
    if (!alive.current) return true;
    // The error has to go first: MessageLog is not drawn while there is a failure, and it is what
    // carries out the scroll asked for next.
    setFailure(null);
    toBottom('auto');
    return true;
  }, [id, refresh, toBottom]);

  const tryAgain = async () => {
    if (retrying) return;
    setRetrying(true);
    await loadFirstPage();
    if (alive.current) setRetrying(false);
  };

  // Opening: page 1 (unless the screen's data brought it), read marks, the first scroll.
  useEffect(() => {
    // The cleanup sets this to false, so a new run of the effect has to raise it again or every
    // later answer would be dropped.
    alive.current = true;
    const { unread_messages } = getAppState();
    // A copy, so that the delete below does not alter the object held in the app state; spreading
    // an undefined map gives an empty one.
    const rest = { ...unread_messages };
    delete rest[id];
    setAppState({ unread_message: false, unread_messages: rest });
    // Data for this merchant suppresses the request even when it carries a failure; the customer
    // then starts the next attempt with "Try Again".
    if (data?.merchantId !== id) void loadFirstPage();
    const timer = setTimeout(() => toBottom('smooth'), 50);
    return () => {
      alive.current = false;
      clearTimeout(timer);
      // Answers an open confirmation with false, so leaving the chat never counts as agreeing to
      // block or mute.
      confirmRef.current?.close(false);
      // Sent on leaving, so it covers messages that came in during the visit. A failure is only
      // logged, as the screen is going away.
      services.messageService.updateCustomerReadtime(id).catch((error: unknown) => {
        log.warn('the read time could not be sent', error);
      });
    };
    // once per visit of this merchant's chat
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Live messages, and any change of the stored list.
  useEffect(() => {
    // A store change by itself refreshes the rows without asking for a scroll; only a message on
    // the bus does that.
    const offStore = services.messageService.subscribe(storeChanged);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offBus = bus.on('message', ({ merchant_id }) => {
      if (merchant_id !== id) return;
      // Restarting the zero timer merges a burst: three messages announced in one go lead to a
      // single scroll, after the handlers now running are done.
      clearTimeout(timer);
      timer = setTimeout(() => toBottom('smooth'), 0);
    });
    return () => {
      offStore();
      offBus();
      clearTimeout(timer);
    };
  }, [id, storeChanged, toBottom]);

  useEffect(() => {
    const offShow = platform.keyboard.onShow(() => {
      setKeyboardOpen(true);
      // The view loses height to the keyboard, so the newest message is brought back at once,
      // without an animation.
      toBottom('auto');
    });
    const offHide = platform.keyboard.onHide(() => setKeyboardOpen(false));
    return () => {
      offShow();
      offHide();
    };
  }, [toBottom]);

  // The field grows with its text up to a few lines.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    // Needed before measuring: scrollHeight is never less than the element's own height, so
    // without the reset the field would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, FIELD_MAX_PX)}px`;
  }, [draft]);

  const back = useCallback(async () => {
    confirmRef.current?.close(false);
    // the screen named by `back`, else the merchant's home, else the list: back always leads somewhere
    const previous = services.router.previous();
    // Yields the first of the two that resolves to a screen; if neither does, the app's index is
    // opened below.
    const target = screenName(params.back) ?? screenName(home);
    // When the target is the screen the customer came from, its own params are reused so it
    // reopens as it was; any other target gets only `home`.
    const targetParams = target && previous?.name === target ? previous.params : { home };
    // A falsy result from the navigation also falls through to the index.
    if (target && (await goToName(target, targetParams, { direction: 'back' }))) return;
    void go('app.index', {}, { direction: 'back' });
  }, [params, home]);
  // Keeps one identity across renders, which the memoised header depends on.
  const openOptions = useCallback(() => setOptionsOpen(true), []);
  useBackButton(() => {
    services.router.setDirection('back');
    void back();
  });

  const setSetting = (setting: ChatSetting, value: boolean) => {
    // Both copies change together: the shell's merchant, which outlives this screen's state, and
    // the local settings drawn here. Other `customer_chat` fields are kept. Call it only once the
    // service has accepted the value.
    shell.update((m) => ({ ...m, customer_chat: { ...(m.customer_chat ?? {}), [setting]: value } }));
    setSettings((s) => ({ ...s, [setting]: value }));
  };

  const send = async () => {
    const text = draft;
    // Text of spaces alone is refused, but accepted text goes out untrimmed. The `sending` check
    // stops a second send while one is under way.
    if (!text.trim() || sending) return;
    setSending(true);
    try {
      // Writing to a blocked merchant unblocks it first. If that fails, the message is not sent
      // and the draft stays; if the later send fails, the merchant remains unblocked.
      if (settings.blocked) {
        try {
          await putSetting(id, 'blocked', false);
        } catch (error) {
          log.warn('unblocking before a send failed', error);
          popupService.showError(SEND_ERROR);
          return;
        }
        if (!alive.current) return;
        setSetting('blocked', false);
      }
      services.mixpanelService.trackMerchantEvent(
        { ...merchant, category: merchant.category ?? undefined },
        'Send Message',
      );
      try {
        await services.messageService.send(id, text);
      } catch (error) {
        log.warn('a message could not be sent', error);
        popupService.showError(SEND_ERROR);
        return;
      }
      if (!alive.current) return;
      // what was typed while the message was on its way stays in the field
      const now = draftRef.current;
      // If "Hello" was sent and the field now reads "Hello there", " there" remains. If the
      // beginning was edited meanwhile, the text no longer starts with what was sent and is kept
      // whole.
      setDraft(now.startsWith(text) ? now.slice(text.length) : now);
      toBottom('smooth');
      // the conversation could not be read before: it may well be readable now
      if (failure !== null) void loadFirstPage();
    } finally {
      // In `finally`, so the early returns for failures release the Send button as well.
      if (alive.current) setSending(false);
    }
  };

  const toggle = async (setting: ChatSetting) => {
    // One confirmation at a time; a further tap while it is open does nothing.
    if (confirmRef.current) return;
    // Taken before the question, so the value written is the opposite of what the customer was
    // asked about. With `muted` true, the "off" wording (Unmute) is shown and false is sent.
    const on = settings[setting];
    const { title, text } = CONFIRMATIONS[setting][on ? 'off' : 'on'](name);
    const handle = popupService.showConfirm(title, text);
    confirmRef.current = handle;
    const yes = await handle.result;
    // Cleared whatever the answer, otherwise no further toggle could open a confirmation.
    confirmRef.current = null;
    if (!yes || !alive.current) return;
    try {
      // The screen changes only after this succeeds; on failure the settings and the options panel
      // stay as they were.
      await putSetting(id, setting, !on);
    } catch (error) {
      log.warn(`changing the chat setting ${setting} failed`, error);
      popupService.showError(`${FAILED[setting][on ? 'off' : 'on']} ${name} failed. Please try again later.`);
      return;
    }
    if (!alive.current) return;
    setSetting(setting, !on);
    setOptionsOpen(false);
  };

  // Spread after `style.navigation` in the header, so its values win where both set the same
  // property.
  const headerText = style.navigation_text;
  const logo = safeImage(merchant.logo?.medium_url);
  const { muted, blocked } = settings;
  // the header does not change with the messages: a page coming in does not draw it again
  const header = useMemo(
    () => (
      <HeaderBar
        style={{ ...style.navigation, ...headerText }}
        left={<IconButton label="Back" icon={<ArrowLeft />} onClick={back} />}
        title={
          // a block, so that the name gets the title's width and a long one ends in an ellipsis
          <span className="flex min-w-0 items-center justify-center gap-1.5">
            {muted && (
              <span role="img" aria-label="Muted" className="inline-flex shrink-0">
                <BellOff className="size-4" aria-hidden="true" />
              </span>
            )}
            {blocked && (
              <span role="img" aria-label="Blocked" className="inline-flex shrink-0">
                <Ban className="size-4" aria-hidden="true" />
              </span>
            )}
            <span className="min-w-0 truncate">{name}</span>
          </span>
        }
        right={<IconButton label="Chat options" icon={<EllipsisVertical />} onClick={openOptions} />}
        banner={<BannerArea />}
      />
    ),
    [style.navigation, headerText, back, openOptions, muted, blocked, name],
  );

  // A load failure replaces only the log. The footer stays, so a message can still be sent, and a
  // successful send then tries page 1 again.
  return (
    <div className={cx('flex min-h-0 flex-1 flex-col bg-surface', keyboardOpen && 'keyboard-open')}>
      {header}
      <div className="relative flex min-h-0 flex-1 flex-col">
        {failure !== null ? (
          <div
            role="alert"
            className="flex min-h-0 flex-1 flex-col items-center justify-center gap-3 px-6 py-10 text-center"
          >
            <h2 className="text-lg font-semibold">{LOAD_FAILED}</h2>
            <p className="break-words text-sm text-on-surface-variant [overflow-wrap:anywhere]">{failure}</p>
            <button
              type="button"
              onClick={() => void tryAgain()}
              disabled={retrying}
              aria-busy={retrying}
              style={style.primary_button}
              className="min-h-12 rounded-full px-6 text-sm font-bold disabled:opacity-60"
            >
              Try Again
            </button>
          </div>
        ) : (
          <MessageLog
            rows={rows}
            scrollRef={scrollRef}
            bubbleStyle={style.primary_text}
            older={older}
            alive={alive}
            wantBottom={wantBottom}
            onLoadingOlder={setLoadingOlder}
            empty={
              <div className="flex min-h-full flex-col items-center justify-center gap-3 px-6 py-10 text-center">
                <span className="relative inline-flex items-center justify-center" style={style.primary}>
                  <MessageSquare className="size-32" strokeWidth={1} aria-hidden="true" />
                  {logo && (
                    <img src={logo} alt="" className="absolute top-7 size-14 rounded-full object-cover" />
                  )}
                </span>
                <h2 className="text-lg font-semibold">We&apos;d Love To Hear From You!</h2>
                <p className="text-sm text-on-surface-variant">
                  Feel free to send us a message. We&apos;ll get back to you as soon as we can.
                </p>
              </div>
            }
          />
        )}
        {loadingOlder && (
          <div
            role="status"
            aria-label="Loading older messages"
            className="pointer-events-none absolute inset-x-0 top-2 z-10 flex justify-center"
          >
            <span className="rounded-full bg-surface p-2 shadow">
              <Spinner className="size-6 border-[3px]" />
            </span>
          </div>
        )}
      </div>
      <footer
        className={cx(
          'flex items-end gap-2 border-t border-outline/40 bg-surface px-3 py-2',
          !keyboardOpen && 'pb-[max(0.5rem,env(safe-area-inset-bottom))]',
        )}
      >
        <textarea
          ref={fieldRef}
          rows={1}
          aria-label="Message"
          maxLength={MAX_LENGTH}
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          placeholder={settings.blocked ? 'Send a message to unblock' : 'Type a message'}
          className="min-h-10 flex-1 resize-none rounded-2xl border border-outline/60 bg-surface px-3 py-2 text-base outline-none focus:border-accent"
        />
        <button
          type="button"
          disabled={!draft.trim() || sending}
          onClick={() => void send()}
          style={style.primary}
          className="min-h-12 px-3 text-sm font-bold uppercase disabled:opacity-40"
        >
          Send
        </button>
      </footer>
      <ChatOptions
        open={optionsOpen}
        muted={settings.muted}
        blocked={settings.blocked}
        buttonStyle={style.primary_button}
        onToggle={(setting) => void toggle(setting)}
        onClose={() => setOptionsOpen(false)}
      />
    </div>
  );
}

/**
 * Indexed by setting and then by the change being asked for, not by the present state. Declared
 * below the component, which works because it is read only when a toggle runs, after the module
 * has loaded.
 */
const CONFIRMATIONS: Record<
  ChatSetting,
  Record<'on' | 'off', (name: string) => { title: string; text: string }>
> = {
  blocked: {
    on: (name) => ({
      title: `Block ${name}?`,
      text: 'If blocked you will no longer be able to receive messages from this merchant.',
    }),
    off: (name) => ({
      title: `Unblock ${name}?`,
      text: 'You will once again be able to receive direct messages and notifications.',
    }),
  },
  muted: {
    on: (name) => ({
      title: `Mute ${name}?`,
      text: 'If muted you will no longer receive notifications, but will still receive messages from this merchant.',
    }),
    off: (name) => ({
      title: `Unmute ${name}?`,
      text: 'You will once again be able to receive notifications from this merchant.',
    }),
  },
};

/**
 * First word of the error for a failed change, with the same two keys as the confirmations: a
 * failed unblock reads "Unblocking", the merchant's name, then "failed".
 */
const FAILED: Record<ChatSetting, Record<'on' | 'off', string>> = {
  blocked: { on: 'Blocking', off: 'Unblocking' },
  muted: { on: 'Muting', off: 'Unmuting' },
};
