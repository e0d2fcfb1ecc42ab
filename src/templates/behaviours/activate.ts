import { useMemo, useState, type CSSProperties } from 'react';
import { darker } from '../colour';

export interface ActivateProps {
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  style: CSSProperties | undefined;
}

function pressedStyle(entry: CSSProperties | undefined): CSSProperties {
  if (typeof entry?.backgroundColor === 'string') {
    return { ...entry, backgroundColor: darker(entry.backgroundColor) };
  }
  // Some entries carry the colour in the shorthand; overriding the longhand beside it would fight it.
  if (typeof entry?.background === 'string') {
    return { ...entry, background: darker(entry.background) };
  }
  return { ...entry, opacity: 0.3 };
}

/** Touch feedback: the entry's background one shade darker while touched, else 30 % opacity. */
export function useActivate(styleEntry?: CSSProperties): ActivateProps {
  const [pressed, setPressed] = useState(false);
  const pressedLook = useMemo(() => pressedStyle(styleEntry), [styleEntry]);
  const press = () => setPressed(true);
  const release = () => setPressed(false);
  return {
    onPointerDown: press,
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    style: pressed ? pressedLook : styleEntry,
  };
}

// Schemes an image may come from; anything else (javascript:, other data: types) is dropped.
const IMAGE_URL = /^(?:https?:|app:|file:|data:image\/)/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A cover background image over black, or nothing for an address we will not load. */
export function backgroundImageStyle(url: string | null | undefined): CSSProperties | undefined {
  if (!url) return undefined;
  const trimmed = url.trim();
  // Relative addresses are the app's own files.
  if (HAS_SCHEME.test(trimmed) && !IMAGE_URL.test(trimmed)) return undefined;
  const quoted = trimmed.replace(/["\\]/g, (c) => encodeURIComponent(c)).replace(/[\r\n]/g, '');
  return {
    backgroundImage: `url("${quoted}")`,
    backgroundSize: 'cover',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center top',
    backgroundColor: '#000',
    height: '100%',
  };
}
