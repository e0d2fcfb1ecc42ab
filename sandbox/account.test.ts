// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BLOCKED_CUSTOMER, DEMO_CUSTOMER, NEW_SOCIAL_IDENTITY, SOCIAL_CUSTOMER } from './demo';
import { buildSandbox } from './server';
import { call, signIn } from './testing';

let app: FastifyInstance;

// One in-process app serves the whole suite; the tests share its database and SMS log, which is
// why the reset before each test is needed.
beforeAll(async () => {
  ({ app } = await buildSandbox({ quiet: true }));
});
afterAll(() => app.close());
// Reseeds the customers and drops sessions and text messages, so a changed password or a used
// mobile number cannot leak into the next test. Tokens do not survive it, so each test signs in
// for itself.
beforeEach(() => call(app, 'POST', '/__sandbox/reset'));

/**
 * Reads the newest code for a number over HTTP, as no real text message arrives. The number must
 * be encoded: a bare "+" in a query string decodes to a space, so +14165559999 has to travel as
 * %2B14165559999.
 */
const latestCode = async (phone: string): Promise<string> =>
  String((await call(app, 'GET', `/__sandbox/sms/latest?phone=${encodeURIComponent(phone)}`)).body.code);

describe('sign-up', () => {
  // Belongs to no seeded customer, so the first sign-up succeeds; the tests spread it and override
  // single fields.
  const grace = {
    first_name: 'Grace',
    last_name: 'Hopper',
    email: 'grace@example.com',
    password: 'cobol59',
    mobile: '+14165559999',
    mixpanel_id: 'mp-1',
    token: true,
  };

  it('runs verify, SMS code and account creation, then the account can sign in', async () => {
    expect((await call(app, 'POST', '/api/account/verify', grace)).status).toBe(204);
    expect((await call(app, 'POST', '/api/account/verify_phone', { phone: grace.mobile })).status).toBe(204);
    const code = await latestCode(grace.mobile);
    // Codes are strings with leading zeros kept: a drawn 42 is sent as "0042".
    expect(code).toMatch(/^\d{4}$/);

    // Picks a guess that is sure to differ from the real code: "1111" when the code happens to be
    // "0000", otherwise "0000". A fixed guess would make the test fail once in 10,000 runs.
    const wrong = await call(app, 'POST', '/api/account', {
      ...grace,
      mobile_code: code === '0000' ? '1111' : '0000',
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body).toEqual({
      message: 'The security code is not valid.',
      errors: [{ field: 'mobile_code', code: 'invalid' }],
    });

    // The same code still works after the wrong guess, because only a matching code is removed
    // from the SMS log.
    const created = await call(app, 'POST', '/api/account', { ...grace, mobile_code: code });
    expect(created.status).toBe(201);
    // The token is 32 random bytes written as hex, hence 64 characters.
    expect(created.body).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/), id: expect.any(Number) });

    // Uses the token from the sign-up answer directly, which shows that creating the account also
    // opened a session.
    const settings = await call(
      app,
      'GET',
      '/api/account/settings?embed=cards,locations',
      undefined,
      created.body.token,
    );
    // Both embeds must come back as empty lists for a new customer, not be left out.
    expect(settings.body).toMatchObject({
      id: created.body.id,
      name: { given: 'Grace', family: 'Hopper', display: 'Grace Hopper' },
      contact_points: { email: { value: grace.email }, mobile: { value: grace.mobile } },
      login_type: 'email',
      photo: null,
      cards: [],
      locations: [],
    });
    // Signs in afresh with e-mail and password, which proves the password was stored and not just
    // that the first token works.
    await expect(signIn(app, grace.email, grace.password)).resolves.toMatch(/^[0-9a-f]{64}$/);

    // The code is used up, and the details are now taken.
    const again = await call(app, 'POST', '/api/account', {
      ...grace,
      email: 'other@example.com',
      mobile_code: code,
    });
    // Only the e-mail is new here, so the repeated mobile is what clashes. It is reported under
    // the field name "phone", although the request calls it "mobile".
    expect(again.body.errors[0]).toEqual({ field: 'phone', code: 'already_exists' });
  });

  // Each row holds a single clash, because the whole errors array is compared. The first row pairs
  // a used e-mail with a free mobile, and the last sends a social token without e-mail or mobile.
  it.each([
    ['e-mail (any case)', { email: 'DEMO@kivamo.test', mobile: '+14165559999' }, 'email'],
    ['mobile', { email: 'new@example.com', mobile: DEMO_CUSTOMER.mobile }, 'phone'],
    ['linked social login', { fb_access_token: SOCIAL_CUSTOMER.fb_access_token }, 'fb_access_token'],
  ])('verify refuses a used %s with already_exists', async (_name, body, field) => {
    const res = await call(app, 'POST', '/api/account/verify', body);
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual([{ field, code: 'already_exists' }]);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // Each row breaks one rule and expects exactly one error. The first three rows send no password
  // and get no password error, so verify checks a password only when one is given; "abcd" is
  // refused as too short.
  it.each([
    ['missing e-mail', { mobile: '+14165559999' }, 'email'],
    ['missing mobile', { email: 'new@example.com' }, 'phone'],
    ['mobile without +1', { email: 'new@example.com', mobile: '4165559999' }, 'phone'],
    ['short password', { email: 'new@example.com', mobile: '+14165559999', password: 'abcd' }, 'password'],
  ])('verify refuses %s as invalid', async (_name, body, field) => {
    const res = await call(app, 'POST', '/api/account/verify', body);
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual([{ field, code: 'invalid' }]);
  });

  // Follows the social sign-up path from the token check to a later sign-in. No password is sent
  // at any point, so the linked token is the account's way in.
  it('accepts a social token with no account yet, and links it on sign-up', async () => {
    const token = NEW_SOCIAL_IDENTITY.fb_access_token;
    expect((await call(app, 'POST', '/api/account/verify', { fb_access_token: token })).status).toBe(204);
    await call(app, 'POST', '/api/account/verify_phone', { phone: '+14165558888' });
    // The code must be requested before this call, since the body reads it from the SMS log while
    // it is being built.
    const created = await call(app, 'POST', '/api/account', {
      first_name: NEW_SOCIAL_IDENTITY.given,
      last_name: NEW_SOCIAL_IDENTITY.family,
      email: NEW_SOCIAL_IDENTITY.email,
      mobile: '+14165558888',
      mobile_code: await latestCode('+14165558888'),
      fb_access_token: token,
      token: true,
    });
    expect(created.status).toBe(201);
    // Signs in by social token alone; a 200 shows that sign-up stored the link, where the same
    // token would get 401 without an account.
    const login = await call(app, 'POST', '/api/session?token=true', { fb_access_token: token });
    expect(login.status).toBe(200);
    const me = await call(app, 'GET', '/api/account/settings', undefined, login.body.token);
    // The sign-up body never names a login type, so "facebook" must have been derived from the
    // social token.
    expect(me.body.login_type).toBe('facebook');
  });
});

describe('sign-in', () => {
  // A wrong password and an unknown e-mail get the same status and text, so the caller cannot tell
  // which one failed. The blocked customer sends the right password and still gets 422 instead of
  // 401. The unlinked social token is echoed in the answer beside its not_found error.
  it.each([
    [
      'wrong password',
      { username: DEMO_CUSTOMER.email, password: 'nope!' },
      401,
      { message: 'Invalid email or password.' },
    ],
    [
      'unknown e-mail',
      { username: 'who@example.com', password: 'kivamo123' },
      401,
      { message: 'Invalid email or password.' },
    ],
    [
      'blocked customer',
      { username: BLOCKED_CUSTOMER.email, password: BLOCKED_CUSTOMER.password },
      422,
      { message: 'Your account has been blocked.', errors: [{ field: 'email', code: 'user_blocked' }] },
    ],
    [
      'social token without account',
      { fb_access_token: NEW_SOCIAL_IDENTITY.fb_access_token },
      401,
      {
        message: 'No account is linked to this Facebook login.',
        errors: [{ field: 'fb_access_token', code: 'not_found' }],
        fb_access_token: NEW_SOCIAL_IDENTITY.fb_access_token,
      },
    ],
  ])('refuses a %s', async (_name, body, status, answer) => {
    const res = await call(app, 'POST', '/api/session?token=true', body);
    expect(res.status).toBe(status);
    // Compares the whole body, so an extra field in a refusal fails the test too.
    expect(res.body).toEqual(answer);
  });

  it('signs in with a linked social token, and sign-out forgets the token', async () => {
    const res = await call(app, 'POST', '/api/session?token=true', {
      fb_access_token: SOCIAL_CUSTOMER.fb_access_token,
    });
    expect(res.status).toBe(200);
    const token = res.body.token as string;
    // Checks that the token works before sign-out, so the 401 below can only come from the DELETE.
    expect((await call(app, 'GET', '/api/account/settings', undefined, token)).status).toBe(200);
    expect((await call(app, 'DELETE', '/api/session', undefined, token)).status).toBe(204);
    const after = await call(app, 'GET', '/api/account/settings', undefined, token);
    expect(after).toMatchObject({ status: 401, body: { message: 'Invalid token' } });
  });
});

describe('password reset', () => {
  it('answers 404 for an unknown phone', async () => {
    const res = await call(app, 'POST', '/api/account/forgot_password?type=phone', { phone: '+19995550000' });
    expect(res).toMatchObject({ status: 404, body: { message: 'Not found' } });
  });

  // A reset needs two halves: the token in the forgot_password answer and the code sent by text
  // message. The helper keeps the token fixed and varies only the code.
  it('refuses a wrong code, then sets the password and starts a session', async () => {
    const forgot = await call(app, 'POST', '/api/account/forgot_password?type=phone', {
      phone: DEMO_CUSTOMER.mobile,
    });
    expect(forgot.status).toBe(200);
    const code = await latestCode(DEMO_CUSTOMER.mobile);
    const reset = (c: string) =>
      call(app, 'POST', '/api/account/reset_password', {
        token: forgot.body.token,
        code: c,
        password: 'fresh-pass',
      });

    // A wrong code must not spend the reset token, as the next call succeeds with the same one.
    const wrong = await reset(code === '0000' ? '1111' : '0000');
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors[0]).toEqual({ field: 'code', code: 'invalid' });

    const ok = await reset(code);
    expect(ok.status).toBe(200);
    // The seed gives the demo customer id 1, so this shows that the new session belongs to the
    // account being reset.
    expect((await call(app, 'GET', '/api/account/settings', undefined, ok.body.token)).body.id).toBe(1);
    await expect(signIn(app, DEMO_CUSTOMER.email, 'fresh-pass')).resolves.toBeTruthy();
    // Repeats a pair that has just worked; the refusal shows that a reset can be used once.
    expect((await reset(code)).status).toBe(422);
  });
});

describe('settings', () => {
  it('changes the mobile only with the code sent to the new number', async () => {
    const token = await signIn(app);
    const mobile = '+14165557777';
    // The code goes to the new number, which proves that the customer can receive messages there
    // before the account switches to it.
    await call(app, 'POST', '/api/account/verify_phone', { phone: mobile });
    // Codes consist of four digits, so "xxxx" can never match by chance.
    const refused = await call(app, 'PATCH', '/api/account/settings', { mobile, mobile_code: 'xxxx' }, token);
    expect(refused.status).toBe(422);
    expect(refused.body.errors[0].field).toBe('mobile_code');

    // Sends a name change along with the mobile, to show that one PATCH can update several fields.
    const res = await call(
      app,
      'PATCH',
      '/api/account/settings',
      { mobile, mobile_code: await latestCode(mobile), given_name: 'Adele' },
      token,
    );
    expect(res.status).toBe(200);
    expect(res.body.contact_points.mobile.value).toBe(mobile);
    expect(res.body.name.given).toBe('Adele');
  });

  // The clashing address belongs to the blocked customer, so a blocked account still keeps its
  // e-mail reserved.
  it('refuses an e-mail used by another customer', async () => {
    const token = await signIn(app);
    const res = await call(app, 'PATCH', '/api/account/settings', { email: BLOCKED_CUSTOMER.email }, token);
    expect(res.status).toBe(422);
    expect(res.body.errors[0]).toEqual({ field: 'email', code: 'already_exists' });
  });

  it('changes the password only with the current one', async () => {
    const token = await signIn(app);
    const wrong = await call(
      app,
      'PUT',
      '/api/account/settings/password',
      { current: 'bad', password: 'newpass' },
      token,
    );
    // The error names "current", so a form can mark the old password field and not the new one.
    expect(wrong).toMatchObject({
      status: 422,
      body: {
        message: 'Your current password is not correct.',
        errors: [{ field: 'current', code: 'invalid' }],
      },
    });
    const ok = await call(
      app,
      'PUT',
      '/api/account/settings/password',
      { current: DEMO_CUSTOMER.password, password: 'newpass' },
      token,
    );
    expect(ok.status).toBe(204);
    // The 204 carries no body, so a fresh sign-in is the evidence that the new password took
    // effect.
    await expect(signIn(app, DEMO_CUSTOMER.email, 'newpass')).resolves.toBeTruthy();
  });
});

describe('push device registration', () => {
  const device = (push_token: unknown, type: unknown = 'android') => ({ device: { push_token, type } });

  it.each([
    ['a registration id', device('reg-1'), 204],
    ['no registration id', device(''), 422],
    ['no device', {}, 422],
    ['an id too long', device('x'.repeat(5000)), 422],
    ['another phone type', device('reg-1', 'ios'), 422],
  ])('answers %s with %i', async (_name, body, status) => {
    const token = await signIn(app);
    expect((await call(app, 'PUT', '/api/session/register_device', body, token)).status).toBe(status);
  });

  it('needs a session', async () => {
    expect((await call(app, 'PUT', '/api/session/register_device', device('reg-1'))).status).toBe(401);
  });
});
