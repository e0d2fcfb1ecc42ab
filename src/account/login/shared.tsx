// Pieces the sign-in screens share: the screen frame, header actions, the social button,
// the phone field and the focus moves after a popup.
import { useCallback, useEffect, useEffectEvent, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { Content, HeaderBar, IconButton, cx } from '../../templates/ui';
import { PhoneNumberInput } from '../../templates/behaviours';
import { popupService } from '../../core/popups/popupService';

export const FACEBOOK_UNAVAILABLE = 'Login using facebook is currently unavailable.';
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];
export const profilePath = (userId: string) => `${userId}/?fields=email,first_name,last_name`;

export interface AccountScreenProps {
  title: string;
  onBack: () => void;
  /** The header's right-hand action. */
  action?: ReactNode;
  children: ReactNode;
}

export function AccountScreen({ title, onBack, action, children }: AccountScreenProps) {
  return (
    <div className="flex h-dvh flex-col bg-surface">
      <HeaderBar
        title={title}
        left={<IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={onBack} />}
        right={action}
      />
      <Content>
        <div className="mx-auto flex min-h-full w-full max-w-md flex-col gap-4 px-4 py-6">{children}</div>
      </Content>
    </div>
  );
}

/** A text button in the header; with `form` it submits that form, so Enter and the tap run one step. */
export function HeaderAction({
  children,
  form,
  onClick,
}: {
  children: string;
  form?: string;
  onClick?: () => void;
}) {
  return (
    <button
      type={form ? 'submit' : 'button'}
      form={form}
      onClick={onClick}
      className="min-h-12 rounded-full px-4 text-sm font-medium text-accent active:bg-black/10 focus-visible:outline-2 focus-visible:outline-accent"
    >
      {children}
    </button>
  );
}

export function LinkButton({
  children,
  onClick,
  className,
  inline,
}: {
  children: ReactNode;
  onClick: () => void;
  className?: string;
  /** Within a line of text rather than a row of its own. */
  inline?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={cx(
        'text-sm font-medium text-accent underline-offset-2 active:underline focus-visible:outline-2 focus-visible:outline-accent',
        inline ? 'inline p-0' : 'min-h-12 px-2',
        className,
      )}
    >
      {children}
    </button>
  );
}

export function FacebookButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="inline-flex min-h-12 w-full items-center justify-center gap-3 rounded-full bg-[#1877f2] px-6 text-sm font-medium text-white active:brightness-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
    >
      <svg aria-hidden="true" viewBox="0 0 24 24" className="size-5 fill-current">
        <path d="M13.5 21v-7.5h2.6l.4-3h-3V8.6c0-.9.3-1.5 1.6-1.5h1.6V4.4c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.2H7.9v3h2.6V21h3z" />
      </svg>
      Log in with Facebook
    </button>
  );
}

export function OrDivider() {
  return (
    <div className="flex items-center gap-3 text-sm text-on-surface-variant" role="separator" aria-label="or">
      <span className="h-px flex-1 bg-outline" />
      or
      <span className="h-px flex-1 bg-outline" />
    </div>
  );
}

export interface PhoneFieldProps {
  id: string;
  label: string;
  labelHidden?: boolean;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  required?: boolean;
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
}

/** The phone-number input dressed like the other fields. */
export function PhoneField({
  id,
  label,
  labelHidden,
  value,
  onChange,
  placeholder,
  required,
  onKeyDown,
}: PhoneFieldProps) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className={labelHidden ? 'sr-only' : 'text-sm font-medium text-on-surface-variant'}>
        {label}
      </label>
      <PhoneNumberInput
        id={id}
        name={id}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        required={required}
        maxLength={12}
        autoComplete="tel-national"
        onKeyDown={onKeyDown}
        className="block min-h-12 w-full rounded-field border border-outline bg-surface px-3 py-2 text-base text-on-surface placeholder:text-on-surface-variant/70 focus:border-accent focus:outline-2 focus:-outline-offset-1 focus:outline-accent"
      />
    </div>
  );
}

/** Focus on the next tick, once a closing popup has handed the focus back. */
export function focusField(id: string): () => void {
  const timer = setTimeout(() => document.getElementById(id)?.focus(), 0);
  return () => clearTimeout(timer);
}

/** The error popup, then the field that needs fixing. */
export async function showErrorThenFocus(text: string, fieldId?: string): Promise<void> {
  await popupService.showError(text).result;
  if (fieldId) focusField(fieldId);
}

/** The first check that fails, in the order given. */
export function firstFailed(checks: [failed: boolean, message: string, fieldId: string][]) {
  const hit = checks.find(([failed]) => failed);
  return hit ? { message: hit[1], fieldId: hit[2] } : null;
}

interface ErrorEntry {
  code?: unknown;
  field?: unknown;
}

/** The first entry of an error body's `errors`, when the failure is a body. */
export function firstError(error: unknown): ErrorEntry | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const errors = (error as { errors?: unknown }).errors;
  return Array.isArray(errors) && errors[0] && typeof errors[0] === 'object'
    ? (errors[0] as ErrorEntry)
    : undefined;
}

export const isBlocked = (error: unknown) => firstError(error)?.code === 'user_blocked';

export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Runs once when the screen opens (also under the double effects of development builds). */
export function useOnOpen(onOpen: () => void): void {
  const run = useEffectEvent(onOpen);
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    run();
  }, []);
}

/** Shows the loading indicator around `work`. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  popupService.showLoading();
  try {
    return await work();
  } finally {
    popupService.hideLoading();
  }
}

/** One run at a time: a second tap while the first is under way does nothing. */
export function useExclusive(): (work: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);
}
