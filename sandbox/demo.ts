// Demo accounts of the seeded sandbox, shared by the server banner, `make start` and e2e tests.

export const DEMO_PASSWORD = 'kivamo123';

export const DEMO_CUSTOMER = {
  email: 'demo@kivamo.test',
  password: DEMO_PASSWORD,
  given: 'Ada',
  family: 'Demo',
  mobile: '+14165550101',
} as const;

export const BLOCKED_CUSTOMER = {
  email: 'blocked@kivamo.test',
  password: DEMO_PASSWORD,
  given: 'Bram',
  family: 'Blocked',
  mobile: '+14165550102',
} as const;

export const SOCIAL_CUSTOMER = {
  email: 'social@kivamo.test',
  given: 'Sol',
  family: 'Social',
  mobile: '+14165550103',
  fb_access_token: 'sandbox-fb-existing',
  fb_user_id: '100000000000001',
} as const;

/** The social identity that has no account yet: signing in with it leads to sign-up. */
export const NEW_SOCIAL_IDENTITY = {
  email: 'grace.newcomer@example.com',
  given: 'Grace',
  family: 'Newcomer',
  fb_access_token: 'sandbox-fb-new',
  fb_user_id: '100000000000002',
} as const;

export const DEMO_CITY = { name: 'Toronto', lat: 43.6532, lng: -79.3832 } as const;

/** Merchant ids the seeded chats belong to. */
export const DEMO_CHAT_MERCHANTS = [1, 2] as const;

export function demoAccountsText(): string {
  return [
    `  ${DEMO_CUSTOMER.email} / ${DEMO_CUSTOMER.password}  (${DEMO_CUSTOMER.given} ${DEMO_CUSTOMER.family}, ${DEMO_CUSTOMER.mobile})`,
    `  ${BLOCKED_CUSTOMER.email} / ${BLOCKED_CUSTOMER.password}  (blocked)`,
    `  ${SOCIAL_CUSTOMER.email}  (Facebook login, identity "existing")`,
    `  Facebook identity "new": ${NEW_SOCIAL_IDENTITY.given} ${NEW_SOCIAL_IDENTITY.family} <${NEW_SOCIAL_IDENTITY.email}>, no account`,
  ].join('\n');
}
