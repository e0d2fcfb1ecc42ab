// The cards the order screens offer: the shared list, unless a fresh read is asked for or none
// has been read yet. A list that cannot be read counts as none, so the screens offer to add one.
import { useEffect, useState } from 'react';
import { getAppState } from '../../core/appState';
import { services } from '../../core/services';
import { log } from '../../lib/log';
import type { Card } from '../../cards/cardService';
import { currentCardUserId } from '../../cards/cardUser';

/** null while the list is being read. */
export function useOrderCards(fresh: boolean, userId: string | number | null): Card[] | null {
  const [cards, setCards] = useState<Card[] | null>(() => {
    const held = getAppState().current_user_cards;
    if (!fresh && Array.isArray(held)) return held as Card[];
    return (currentCardUserId() ?? userId) === null ? [] : null;
  });
  useEffect(() => {
    if (cards !== null) return;
    let alive = true;
    const id = currentCardUserId() ?? userId;
    if (id === null) return;
    services.cardService.query(id).then(
      (list) => alive && setCards(list),
      (error: unknown) => {
        log.warn('The cards could not be read for the order', error);
        if (alive) setCards([]);
      },
    );
    return () => {
      alive = false;
    };
    // once, as the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return cards;
}
