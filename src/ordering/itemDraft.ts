// The item draft being worked on, held across the order screens while one order shell lives.
import type { ItemDraft } from './types';

let current: ItemDraft | null = null;

export const getItemDraft = (): ItemDraft | null => current;

export function setItemDraft(draft: ItemDraft | null): void {
  current = draft;
}

export function forgetItemDraft(): void {
  current = null;
}
