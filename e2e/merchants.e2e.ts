/*
 * Drives the merchant screens of the signed-in app: homes, tutorial, about, address, terms, the
 * unavailable notice, the slide between screens and the layout under very long texts. Most tests
 * build their address with `merchantPath`, enter through `signInQuickly`, and read the outcome
 * from the page or from what `window.kivamoDevice` keeps of tracked events, opened links and
 * dialled numbers. Where a test needs other data than the sandbox has, `page.route` fetches the
 * real answer and rewrites it; such routes must be registered before the screen loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuickly, device } from './fixtures';

// sandbox merchants picked by their properties
const MS_BSI = 3; // mobile service, "bsi", green, services, no terms of its own, a site without scheme
const MS_HOSTILE_TERMS = 4; // mobile service, "standard", terms with a script and a handler
const DC_STANDARD = 2; // dry cleaning, "standard"
const DC_STANDARD_OTHER = 11; // dry cleaning, "standard"
const DC_BSI = 13; // dry cleaning, "bsi"

/**
 * The keys double as the path segment of a home and as the type of `kind`, so `merchantPath`
 * accepts a kind as soon as it is added here.
 */
const HOME = {
  mobile_service: 'app.merchants.mobile_service.index',
  dry_cleaning: 'app.merchants.dry_cleaning.index',
};

/**
 * An empty `page` falls back to the home's own path: `merchantPath(13, 'dry_cleaning', 'bsi')`
 * gives `/app/merchants/13/dry_cleaning?template=bsi&home=app.merchants.dry_cleaning.index`.
 * Passing `/about` replaces the `/dry_cleaning` segment and leaves the query as it is.
 */
function merchantPath(id: number, kind: keyof typeof HOME, template: 'bsi' | 'standard', page = '') {
  const path = page || `/${kind}`;
  return `/app/merchants/${id}${path}?template=${template}&home=${HOME[kind]}`;
}

/**
 * Returns the event names in call order, repeats included, as they stand at that moment. Callers
 * poll it when an event may still be on its way.
 */
const tracked = (page: Page) =>
  page.evaluate(() =>
    window.kivamoDevice!.analytics.filter((c) => c.action === 'track').map((c) => String(c.args[0])),
  );

const menu = (page: Page) => page.getByRole('navigation', { name: 'Merchant menu' });

test('a "bsi" mobile-service home opens with its menu on the first visit only', async ({ page, sandbox }) => {
  await signInQuickly(page, sandbox, merchantPath(MS_BSI, 'mobile_service', 'bsi'));

  await expect(menu(page)).toBeVisible();
  // With an array, `toHaveText` checks the number and the order of the entries as well as their
  // texts.
  await expect(menu(page).getByRole('button')).toHaveText([
    'Get Started',
    'My Orders',
    'Our Services',
    'Chat With Us',
    'Reward Points',
    'Promotions',
    'About Us',
  ]);
  // A locator is resolved again at each use, so this one still works after the reload below.
  const picture = page.getByTestId('home-picture');
  await expect(picture).toHaveCSS('filter', 'blur(8px)');
  // in the merchant's colours: the green of its palette, white text
  await expect(page.locator('header').first()).toHaveCSS('background-color', 'rgb(46, 139, 87)');
  // The menu's first entry has the same name, so `.last()` picks the latest match in the document.
  await expect(page.getByRole('button', { name: 'Get Started' }).last()).toHaveCSS(
    'background-color',
    'rgb(46, 139, 87)',
  );
  await expect.poll(() => tracked(page)).toContain('Open Merchant Home');
  // A menu that opens by itself must not be tracked as one the user opened. The poll above comes
  // first, so the home's events have begun to arrive.
  expect(await tracked(page)).not.toContain('Open Merchant Menu');

  await page.reload();
  // Waiting for the heading gives the next check a drawn screen; on a blank page a count of 0
  // would pass at once.
  await expect(page.getByRole('heading', { name: 'King West Mobile Detailing' })).toBeVisible();
  await expect(menu(page)).toHaveCount(0);
  await expect(picture).toHaveCSS('filter', 'none');

  // Without `exact` any button with "menu" in its name would match, such as `Close menu`.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(menu(page)).toBeVisible();
  await expect(picture).toHaveCSS('filter', 'blur(8px)');
  await expect.poll(() => tracked(page)).toContain('Open Merchant Menu');
  await page.getByRole('button', { name: 'Close menu' }).click();
  await expect(picture).toHaveCSS('filter', 'none');

  await device(page).backButton();
  await expect(page).toHaveURL(/\/app$/);
});

test('the dry-cleaning tutorial opens once, on the first "standard" dry cleaner', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox, merchantPath(DC_STANDARD, 'dry_cleaning', 'standard'));
  await expect(page).toHaveURL(/\/dry_cleaning\/tutorial/);
  await expect(page.getByText('Tap the "Schedule Pickup" button to start the order process.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip Tutorial' })).toBeVisible();
  // a swipe moves the dots along; a dot scrolls its slide into view
  const carousel = page.locator('[aria-roledescription="carousel"]');
  // The carousel's last child `div` holds the dots. `:scope >` keeps to direct children, so
  // buttons inside the slides are not taken for dots.
  const dots = carousel.locator(':scope > div:last-child > button');
  // Scrolling by one `clientWidth` stands for one swipe: a carousel 400 px wide goes to 400, where
  // the second slide starts, hence `nth(1)` below.
  await carousel
    .locator(':scope > div')
    .first()
    .evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  await dots.last().click();
  await expect(carousel.locator('[aria-roledescription="slide"]').last()).toBeInViewport();
  await page.getByRole('button', { name: 'Close' }).click();
  // The `\?` straight after `dry_cleaning` rules out the tutorial's address, which goes on with
  // `/tutorial`.
  await expect(page).toHaveURL(/\/merchants\/2\/dry_cleaning\?/);
  await expect(page.getByRole('heading', { name: 'Spadina Dry Cleaners', level: 2 })).toBeVisible();
  // Both events must be present, in any order and possibly among others.
  expect(await tracked(page)).toEqual(expect.arrayContaining(['Review Onboarding', 'Skip Onboarding']));

  await page.goto(`${sandbox.url}${merchantPath(DC_STANDARD_OTHER, 'dry_cleaning', 'standard')}`);
  await expect(page.getByRole('heading', { name: 'Corktown Dry Clean Depot', level: 2 })).toBeVisible();
  // A redirect that should not happen gives nothing to wait for, so it gets half a second after
  // the home is drawn. Without the pause the next check could pass before a late redirect.
  await page.waitForTimeout(500);
  await expect(page).not.toHaveURL(/tutorial/);
});

test('a "bsi" dry cleaner never shows the tutorial', async ({ page, sandbox }) => {
  const path = merchantPath(DC_BSI, 'dry_cleaning', 'bsi');
  await signInQuickly(page, sandbox, path);
  await expect(menu(page).getByRole('button')).toHaveText([
    'Schedule Pickup',
    'Our Services',
    'My Orders',
    'Promotions',
    'About Us',
  ]);
  // Opened a second time because a "bsi" home behaves differently on later visits, and the
  // tutorial has to stay away from both.
  await page.goto(`${sandbox.url}${path}`);
  await expect(page.getByRole('button', { name: 'Schedule Pickup' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page).not.toHaveURL(/tutorial/);
  expect(await tracked(page)).not.toContain('Review Onboarding');
});

test('about us: no terms of its own, the site with a scheme, the map at the merchant, the dialer', async ({
  page,
  sandbox,
}) => {
  const token = await signInQuickly(page, sandbox, merchantPath(MS_BSI, 'mobile_service', 'bsi', '/about'));
  // The expected address is read from the service with the session's token, so the test does not
  // repeat sandbox data.
  const record = await sandbox.json<{ location: { address: { text: string } } }>(`/api/merchants/${MS_BSI}`, {
    token,
  });
  await expect(page.getByRole('heading', { name: /Welcome To\s*King West Mobile Detailing/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Terms of Use' })).toHaveCount(0);

  await page.getByRole('button', { name: /^Website/ }).click();
  await expect
    .poll(() => page.evaluate(() => window.kivamoDevice!.opened))
    .toEqual(['http://kingwestdetailing.example']);

  await page.getByRole('button', { name: /^Address/ }).click();
  await expect(page).toHaveURL(/\/about\/address\?/);
  await expect(page.getByText(record.location.address.text)).toBeVisible();
  const map = page.getByTestId('merchant-map');
  const marker = map.locator('.leaflet-marker-icon');
  await expect(marker).toHaveAttribute('title', 'King West Mobile Detailing');
  // the map is centred on the marker: the pin's tip sits in the middle of the map
  await expect
    .poll(async () => {
      // The tip is the bottom middle of the icon's box. Worked through: a 400 x 600 map at (0,
      // 100) has its centre at (200, 400); a 25 x 41 icon at (188, 359) has its tip at (200.5,
      // 400), half a pixel away and well under 3.
      const [m, p] = [(await map.boundingBox())!, (await marker.boundingBox())!];
      return Math.hypot(p.x + p.width / 2 - (m.x + m.width / 2), p.y + p.height - (m.y + m.height / 2));
    })
    .toBeLessThan(3);

  await device(page).backButton();
  // The `\?` straight after `about` tells this screen from `/about/address?`, the one just left.
  await expect(page).toHaveURL(/\/about\?/);

  // last: in a headless browser the followed "tel:" link leaves the page without further input
  await page.getByRole('button', { name: /^Phone/ }).click();
  await expect.poll(() => page.evaluate(() => window.kivamoDevice!.dialed)).toEqual(['tel:4165550133']);
});

test('merchant terms render with nothing run; dry cleaners always offer terms', async ({ page, sandbox }) => {
  await signInQuickly(page, sandbox, merchantPath(MS_HOSTILE_TERMS, 'mobile_service', 'standard', '/about'));
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  await expect(page.getByRole('heading', { name: 'Merchant Terms of Use' })).toBeVisible();
  await expect(page.getByText('Service Agreement')).toBeVisible();
  const link = page.getByText('Read more');
  await expect(link).toBeVisible();
  // A handler may need a user's action before it shows itself, so the link is clicked, and the
  // pause lets it act before the flag is read.
  await link.click();
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as unknown as { kivamoTermsInjected?: boolean }).kivamoTermsInjected),
  ).toBe(undefined);
  // Scripts inserted through `innerHTML` do not run, so the flag alone would not reveal a script
  // element left in the page.
  await expect(page.locator('main script, [data-screen] script')).toHaveCount(0);

  await page.goto(`${sandbox.url}${merchantPath(DC_STANDARD_OTHER, 'dry_cleaning', 'standard', '/about')}`);
  await expect(page.getByRole('button', { name: 'Terms of Use' })).toBeVisible();
});

test('an HTML about text shows as formatted text, with nothing run, and its links open outside', async ({
  page,
  sandbox,
}) => {
  // After the 4 must come `?` or the end, so `/merchants/42` and `/merchants/4/services` are not
  // rewritten. The number has to stay equal to `MS_HOSTILE_TERMS`, and the route comes before the
  // sign-in because that already opens the about screen.
  await page.route(/\/api\/merchants\/4(\?|$)/, async (route) => {
    const response = await route.fetch();
    const merchant = (await response.json()) as Record<string, unknown>;
    // Tries two ways of running code. A script element stays inert when set through `innerHTML`,
    // but the `onerror` of an image that cannot load does run, so both are needed.
    merchant.description =
      '<p>Detailing <b>at your door</b>.</p><script>window.kivamoAboutRan = true</script>' +
      '<p><a href="https://example.com/prices">Our prices</a> <img src=x onerror="window.kivamoAboutRan = true"></p>';
    await route.fulfill({ response, json: merchant });
  });
  await signInQuickly(page, sandbox, merchantPath(MS_HOSTILE_TERMS, 'mobile_service', 'standard', '/about'));
  await expect(page.getByText('at your door')).toBeVisible();
  // A literal `<p>` on the screen would mean the markup was shown as plain text.
  await expect(page.getByText('<p>', { exact: false })).toHaveCount(0);
  await page.getByRole('link', { name: 'Our prices' }).click();
  await expect
    .poll(() => page.evaluate(() => window.kivamoDevice!.opened))
    .toEqual(['https://example.com/prices']);
  // The link goes out through the device and must not also take the app's own page away.
  expect(page.url()).toContain('/about');
  expect(await page.evaluate(() => (window as unknown as { kivamoAboutRan?: boolean }).kivamoAboutRan)).toBe(
    undefined,
  );
});

test('an unknown merchant shows it is unavailable, and back leads to the merchant list', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(
    page,
    sandbox,
    '/app/merchants/99999/mobile_service?template=bsi&home=app.merchants.mobile_service.index',
  );
  await expect(page.getByText('This merchant is unavailable right now.')).toBeVisible();
  await device(page).backButton();
  await expect(page).toHaveURL(/\/app$/);

  // This address carries neither `template` nor `home`, so the notice and its button have to work
  // without them.
  await page.goto(`${sandbox.url}/app/merchants/99999/about`);
  await expect(page.getByText('This merchant is unavailable right now.')).toBeVisible();
  await page.getByRole('button', { name: 'Back to Merchants' }).click();
  await expect(page).toHaveURL(/\/app$/);
});

test.describe('with motion', () => {
  // The slide itself is under test, so this block emulates a visitor who has not asked for less
  // motion.
  test.use({ reducedMotion: 'no-preference' });

  test('a merchant home slides in over the list, which goes when the slide ends', async ({
    page,
    sandbox,
  }) => {
    await signInQuickly(page, sandbox);
    const list = page.getByRole('list', { name: 'Merchants near you' });
    await expect(list.getByRole('button').first()).toBeVisible();
    // Must be in place before the click: both layers share the page only during the slide, which
    // polling from the test could miss. `attributes` is observed because the marker or the class
    // may be set on an element that is already there.
    await page.evaluate(() => {
      const w = window as unknown as { layers: string[] };
      w.layers = [];
      new MutationObserver(() => {
        const leaving = document.querySelector('[data-leaving]');
        const entering = document.querySelector('.screen-enter-forward');
        if (leaving && entering)
          w.layers.push(
            `${leaving.getAttribute('data-screen')} under ${entering.getAttribute('data-screen')}`,
          );
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await list.getByRole('button').filter({ hasText: 'King West Mobile Detailing' }).click();
    await expect(page.getByRole('navigation', { name: 'Merchant menu' })).toBeVisible();
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    await expect(list).toHaveCount(0);
    // Only the first record is compared, since further changes during the slide can add the same
    // line again.
    expect(await page.evaluate(() => (window as unknown as { layers: string[] }).layers[0])).toBe(
      'app.index under app.merchants',
    );
  });
});

/** 5,000 letters without a break, told apart by their first word. */
const unbroken = (tag: string) => tag + 'W'.repeat(5000 - tag.length);

/** The merchant's texts, its price list and its services, each one unbroken word of 5,000 letters. */
async function lengthenTexts(page: Page, ids: number[]) {
  type Json = Record<string, unknown>;
  // Merchants not in `ids` pass through unchanged, and `Number` lets an id given as a string
  // match. `location` and `trovhub` are spread first to keep their other fields; spreading a
  // missing one adds nothing.
  const long = (m: Json & { location?: Json; trovhub?: Json }): Json =>
    ids.includes(Number(m.id))
      ? {
          ...m,
          name: unbroken('Name'),
          category: unbroken('Category'),
          description: unbroken('About'),
          url: unbroken('Site'),
          services: [unbroken('Offer')],
          location: { ...m.location, address: { text: unbroken('Address') }, text: unbroken('Street') },
          trovhub: {
            ...m.trovhub,
            term_of_use: {
              enabled: true,
              text: `<h3>${unbroken('Heading')}</h3><p>${unbroken('Terms')}</p><pre>${unbroken('Pre')}</pre>`,
            },
          },
        }
      : m;
  // Matches the list and a single record but no deeper path such as `/merchants/5/items`, so the
  // body is either an array or one object.
  await page.route(/\/api\/merchants(\/\d+)?(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: Array.isArray(body) ? body.map(long) : long(body) });
  });
  // One rewrite serves both answers: an entry with `name` gets the item texts, one with `value`
  // the service texts, and an entry with neither stays as it was.
  await page.route(/\/api\/merchants\/\d+\/(items|services)(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>[];
    await route.fulfill({
      response,
      json: body.map((entry) => ({
        ...entry,
        ...('name' in entry ? { name: unbroken('Item'), category_name: unbroken('Group') } : {}),
        ...('value' in entry ? { value: unbroken('Service'), description: unbroken('Detail') } : {}),
      })),
    });
  });
}

/**
 * What runs past the right edge of the screen or of its box: the page itself, any scroll area,
 * anything that clips its content. A one-line cut with an ellipsis is meant; maps and slides
 * hold wide content by design.
 */
function sidewaysOverflow(page: Page) {
  // The callback runs inside the page and returns strings, because elements cannot be handed back
  // to the test as plain values.
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > innerWidth) found.push(`the page, ${root.scrollWidth} px wide`);
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      // A `visible` box neither clips nor scrolls, so its excess shows at an ancestor or at the
      // page itself. Inline elements report a `clientWidth` of 0, and boxes of 1 px are a common
      // way to hide text meant for screen readers.
      if (style.overflowX === 'visible' || style.textOverflow === 'ellipsis' || el.clientWidth <= 1) continue;
      if (el.closest('.leaflet-container, [aria-roledescription="carousel"]')) continue;
      // Both widths are rounded to whole pixels, so a difference of one is let through: 413 in 412
      // passes, 414 is reported.
      if (el.scrollWidth > el.clientWidth + 1)
        found.push(`<${el.localName} class="${el.className}">, ${el.scrollWidth} px in ${el.clientWidth}`);
    }
    return found;
  });
}

test.describe('at 412 x 915', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('texts of 5,000 letters without a break wrap or are cut on every screen, never wider than it', async ({
    page,
    sandbox,
  }) => {
    // The routes and the stored flag affect only later loads, and `signInQuickly` already loads a
    // screen, so both come first. The flag keeps the tutorial from taking over the dry-cleaning
    // home.
    await lengthenTexts(page, [DC_STANDARD, 3, 5]);
    await page.addInitScript(() => localStorage.setItem('dry_cleaning_tutorial_displayed', 'true'));
    const token = await signInQuickly(page, sandbox);
    const home = page.getByRole('list', { name: 'Merchants near you' });
    // A name starting with `NameW` proves that the rewritten data is on screen before its width is
    // measured.
    await expect(home.getByRole('button', { name: /^NameW/ }).first()).toBeVisible();
    expect(await sidewaysOverflow(page), 'the home list').toEqual([]);

    await page.getByRole('button', { name: 'Search by name, category or location' }).click();
    // `W` fits the data before and after the rewrite: it occurs in `King West Mobile Detailing`
    // and in the lengthened names.
    await page.getByPlaceholder('Search by Name or Category').fill('W');
    // Without `exact` this would also match the home's list, `Merchants near you`.
    const results = page.getByRole('list', { name: 'Merchants', exact: true });
    await expect(results.getByRole('button', { name: /^NameW/ }).first()).toBeVisible();
    expect(await sidewaysOverflow(page), 'the search').toEqual([]);

    // Each row holds a path, a label for failure messages, and a text to wait for. Most of these
    // texts exist only in the rewritten data, so the width is not measured on a half-loaded
    // screen.
    const screens: [string, string, RegExp][] = [
      [merchantPath(DC_STANDARD, 'dry_cleaning', 'standard'), 'dry-cleaning home', /Schedule Pickup/],
      [
        merchantPath(DC_STANDARD, 'dry_cleaning', 'standard', '/dry_cleaning/services'),
        'price list',
        /^ItemW/,
      ],
      [merchantPath(DC_STANDARD, 'dry_cleaning', 'standard', '/about'), 'about us', /^AboutW/],
      [merchantPath(DC_STANDARD, 'dry_cleaning', 'standard', '/about/terms'), 'terms', /^PreW/],
      [merchantPath(DC_STANDARD, 'dry_cleaning', 'standard', '/about/address'), 'address map', /^AddressW/],
      [merchantPath(3, 'mobile_service', 'bsi', '/services'), 'our services', /^DetailW/],
      [`/app/merchants/5/about?template=standard&home=app.merchants.taxi.index`, 'taxi about us', /^AboutW/],
      [
        `/app/merchants/5/taxi/services?template=standard&home=app.merchants.taxi.index`,
        'taxi services',
        /^OfferW/,
      ],
    ];
    for (const [path, what, text] of screens) {
      await page.goto(`${sandbox.url}${path}`);
      await expect(page.getByText(text).first(), what).toBeVisible();
      expect(await sidewaysOverflow(page), what).toEqual([]);
    }
    // the right menu's recently used merchants
    for (const id of [DC_STANDARD, 5]) {
      // Posting the event directly makes the merchant recently used without opening its home. Two
      // are posted because `nth(1)` below, counted from 0, needs a second entry.
      const res = await sandbox.api(`/api/merchants/${id}/track`, { body: { name: 'show_merchant' }, token });
      expect(res.ok).toBe(true);
    }
    await page.goto(`${sandbox.url}/app`);
    await page.getByRole('button', { name: 'Recently used' }).click();
    const recent = page.getByRole('dialog', { name: 'Recently used merchants' });
    await expect(recent.getByRole('button', { name: /^NameW/ }).nth(1)).toBeVisible();
    expect(await sidewaysOverflow(page), 'recently used').toEqual([]);

    // the map keeps its screen: the address over it is cut to two lines
    await page.goto(
      `${sandbox.url}${merchantPath(DC_STANDARD, 'dry_cleaning', 'standard', '/about/address')}`,
    );
    // On a screen 915 px high this leaves less than 315 px for everything else; 5,000 letters
    // wrapped in full would take far more.
    expect((await page.getByTestId('merchant-map').boundingBox())!.height).toBeGreaterThan(600);
  });
});
