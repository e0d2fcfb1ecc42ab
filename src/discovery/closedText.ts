/** "Closed For Pickup", "Closed For Delivery", "Closed", or nothing when both are open. */
export function closedText(openStatus: unknown): string {
  const s = openStatus as
    { brick_mortar?: { status?: unknown }; mobile?: { status?: unknown } } | null | undefined;
  const shop = s?.brick_mortar?.status;
  const mobile = s?.mobile?.status;
  // a merchant without a status is not shown as closed
  if (typeof shop !== 'boolean' && typeof mobile !== 'boolean') return '';
  const shopOpen = shop !== false;
  const mobileOpen = mobile !== false;
  if (shopOpen && mobileOpen) return '';
  if (!shopOpen && !mobileOpen) return 'Closed';
  return `Closed For ${!shopOpen ? 'Pickup' : 'Delivery'}`;
}
