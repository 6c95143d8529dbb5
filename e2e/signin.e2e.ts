/*
 * Drives the app's sign-in page in a browser, from the slides of a first visit to the home tab.
 * Groups after the first put the onboarding mark into localStorage before the app's scripts run,
 * so they start at the sign-in box. In the companion tests the page sends intents, a Companion in
 * the same browser context answers them, and the vault box then reports how the connection went.
 * Some tests intercept script registrations at the vault node to hold them or make them fail.
 * Outcomes are read from the visible text, from localStorage and from the app's own store through
 * plumoCore.
 */
import { devices, Page, Route } from '@playwright/test';
import { approveAll, answerHeard, Companion, nextIntent } from './support/companion';
import { FIRST_SIGNIN_ANSWERS, watchConsole } from './support/expected-answers';
import { devnetInfo, expect, pointAtDevnet, test } from './support/fixtures';

/**
 * Ending the slides leaves '11' under this key, and later groups seed that same value to skip
 * them. If the app changes the key or the value, those groups meet the slides instead of the box.
 */
const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * Enters at the root so that the redirect to /signin is tested too. Init scripts and routes have
 * to be registered before this call, because the app starts during it.
 */
async function openSignin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.locator('app-signin')).toBeVisible();
}

/**
 * Locators are looked up again at each use, so these helpers may be called before their box
 * exists. A count of 0 means the box is absent from the DOM, not merely hidden.
 */
const slides = (page: Page) => page.locator('app-signin [data-box="slides"]');
const signinBox = (page: Page) => page.locator('app-signin [data-box="signin"]');

test.describe('onboarding', () => {
  test('a fresh browser shows the slides; "Skip" shows the sign-in box, which a reload shows at once', async ({ page, consoleErrors }) => {
    await openSignin(page);
    await expect(page.locator('app-signin .slogan')).toHaveText('Web3 Social Network');
    // An array demands exactly these elements in this order, so an added or moved slide fails
    // here.
    await expect(slides(page).locator('.slide .box-title')).toHaveText(['Own your data', 'Decentralization', 'Security']);
    await expect(slides(page).locator('.slide').first().locator('.box-description')).toHaveText('Not your keys, not your data');
    await expect(signinBox(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/signin-slides.png' });

    await slides(page).getByText('Skip', { exact: true }).click();
    await expect(signinBox(page)).toBeVisible();
    await expect(signinBox(page).locator('.box-title')).toHaveText('Sign In');
    await expect(signinBox(page).locator('.box-description')).toHaveText('Please select one of the following options');
    await expect(signinBox(page).locator('[data-area="consent"]')).toHaveText('By signing in, you agree to the Terms of Service and Privacy Policy');
    // The callback runs inside the browser and can't see this module's constants, hence the key
    // passed as an argument.
    expect(await page.evaluate((key) => localStorage.getItem(key), LEARN_MORE_KEY)).toBe('11');
    await page.screenshot({ path: 'test-results/signin-box.png' });

    // No init script seeds the mark in this test, so the box after the reload rests on what "Skip"
    // stored.
    await page.reload();
    await expect(signinBox(page)).toBeVisible();
    await expect(slides(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the pager moves between slides, a tap on the header ends the onboarding and "Learn more" brings it back', async ({ page }) => {
    await openSignin(page);
    const dots = slides(page).locator('.pager .dot');
    // Dots count from 0, like data-slide: nth(2) belongs to the third slide.
    await dots.nth(2).click();
    await expect(dots.nth(2)).toHaveClass(/active/);
    // The active dot alone would not prove that the slides scrolled along with it.
    await expect(slides(page).locator('[data-slide="2"]')).toBeInViewport();

    await page.locator('app-signin [data-area="header"]').click();
    await expect(signinBox(page)).toBeVisible();
    await signinBox(page).getByText('Learn more', { exact: true }).click();
    await expect(slides(page)).toBeVisible();
    // "Learn more" shows the slides again without clearing the mark, so it still reads '11' while
    // they are open.
    expect(await page.evaluate((key) => localStorage.getItem(key), LEARN_MORE_KEY)).toBe('11');
  });

  test('swiping through the slides and once more on the third ends the onboarding', async ({ page }) => {
    await openSignin(page);
    // Measured once, in viewport pixels. The frame keeps its place while its content scrolls, so
    // the same coordinates serve all three swipes.
    const set = await slides(page).locator('.slide-set').boundingBox();
    // Playwright's touchscreen offers taps but no drags, so the swipe is sent as raw DevTools
    // protocol events. Such sessions exist in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const y = set!.y + set!.height / 2;
    // Drags from 80% to 20% of the width at constant height. With a set 390 pixels wide at x = 0,
    // the finger goes from 312 to 78 in eight moves of 29.25 pixels, the first one ending at
    // 282.75.
    const swipeLeft = async () => {
      const from = set!.x + set!.width * 0.8;
      const to = set!.x + set!.width * 0.2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
      // The protocol wants an empty list of points at touchEnd: the finger has left the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const dots = slides(page).locator('.pager .dot');
    // Where the slides rest: a swipe that starts while they still snap into place is taken by the snapping.
    const restingAt = () => page.evaluate(() => {
      const el = document.querySelector('app-signin .slide-set') as HTMLElement;
      // The position in slide widths: a scrollLeft of 780 with a width of 390 gives 2, the third
      // slide.
      return el.scrollLeft / el.clientWidth;
    });
    for (const index of [1, 2]) {
      await swipeLeft();
      await expect(dots.nth(index)).toHaveClass(/active/);
      // Two digits mean a difference below 0.005, which is under 2 pixels at a width of 390. The
      // dot may turn active before the scrolling ends, so both are awaited before the next swipe.
      await expect.poll(restingAt).toBeCloseTo(index, 2);
    }
    // Reaching the third slide must not end the onboarding by itself; the extra swipe, with no
    // slide left to scroll to, does.
    await expect(slides(page)).toBeVisible();
    await swipeLeft();
    await expect(signinBox(page)).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), LEARN_MORE_KEY)).toBe('11');
  });

  test('in Chinese the slides and the sign-in box read in Chinese', async ({ page }) => {
    // Runs before the app's own scripts on each load, so the language is already stored when the
    // app starts.
    await page.addInitScript(() => localStorage.setItem('io.corvane.plumo.language', 'zh'));
    await openSignin(page);
    await expect(slides(page).locator('.slide .box-title')).toHaveText(['拥有你的数据', '去中心化', '安全']);
    await slides(page).getByText('跳过', { exact: true }).click();
    await expect(signinBox(page).locator('.box-title')).toHaveText('登录');
    await page.screenshot({ path: 'test-results/signin-box-zh.png' });
  });
});

test.describe('sign-in box', () => {
  test.beforeEach(async ({ page }) => {
    // Registered before any navigation and run again on each load, reloads included.
    await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  });

  test('on an iPhone the guest button shows', async ({ page }) => {
    await openSignin(page);
    await expect(signinBox(page).locator('[data-action="kelvora"]')).toHaveText('Zeltor Kelvora');
    await expect(signinBox(page).locator('[data-action="guest"]')).toHaveText('Sign In as Guest');
  });

  test.describe('on Android', () => {
    // Applies to this nested group alone; the outer beforeEach still seeds the mark here.
    test.use({ userAgent: ANDROID_UA });
    test('there is no guest button', async ({ page }) => {
      await openSignin(page);
      // Waiting for this button first proves the box is drawn; otherwise the count of 0 below
      // could pass on a page that is still empty.
      await expect(signinBox(page).locator('[data-action="kelvora"]')).toBeVisible();
      await expect(signinBox(page).locator('[data-action="guest"]')).toHaveCount(0);
    });
  });

  test('offline, the companion button warns and sends no request', async ({ page, context }) => {
    await openSignin(page);
    // The notices' code loads once the app is idle after its first page; a connection lost later finds it there.
    await page.waitForLoadState('networkidle');
    const companion = devnetInfo().endpoints['companionApp'] ?? '';
    const sent: string[] = [];
    // The event fires when a request is issued, even if it then fails for lack of a network, so an
    // attempt made offline would be recorded too.
    page.on('request', (r) => {
      if (companion && r.url().startsWith(companion)) sent.push(r.url());
    });
    await context.setOffline(true);
    await signinBox(page).locator('[data-action="kelvora"]').click();
    await expect(page.locator('ion-toast')).toHaveText('Network error, please try again later');
    await expect(signinBox(page)).toBeVisible();
    await context.setOffline(false);
    expect(sent).toEqual([]);
  });
});

/**
 * The last star covers one path segment, the script's name, so the pattern catches every script;
 * handlers narrow it by method and name.
 */
const SCRIPTING = '**/api/v2/vault/scripting/*';
const vaultBox = (page: Page) => page.locator('app-signin [data-box="vault"]');

// The non-production build's core handle (see core-startup.ts).
declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };

/**
 * The handle is missing for a moment after each load, so this waits for it before reading. In
 * these tests a key not yet written is expected to read as null.
 */
async function storedValue(page: Page, key: string): Promise<unknown> {
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  return page.evaluate((k) => plumoCore.dataHelper['loadData'](k), key);
}

/** A vault node's error reply, as the browser sees it from another origin. */
function nodeError(status: number, internalCode: number | undefined, message: string) {
  // Shaped for route.fulfill. Without the allow-origin header the browser would hide status and
  // body from the app, which would then see a network failure instead of the node's error. An
  // undefined internalCode leaves the field out: (404, 1, 'x') gives
  // {"error":{"message":"x","internal_code":1}}, while (500, undefined, 'x') gives
  // {"error":{"message":"x"}}.
  return {
    status,
    headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
    body: JSON.stringify({ error: { message, ...(internalCode === undefined ? {} : { internal_code: internalCode }) } }),
  };
}

test.describe('companion sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  });

  test('a cancel in the companion brings the sign-in box back without a toast', async ({ page, context }) => {
    const companion = await Companion.open(context);
    await openSignin(page);
    // Started before the click and not awaited yet, so the wait is in place when the intent goes
    // out.
    const credaccess = nextIntent(page, 'credaccess');
    await signinBox(page).locator('[data-action="kelvora"]').click();
    const heard = answerHeard(page, await credaccess);
    await companion.answer(await credaccess, 'cancel');
    // Makes sure the page has received the cancel before the second try begins.
    await heard;
    // The box is usable at once: a second try reaches the companion again.
    const again = nextIntent(page, 'credaccess');
    await signinBox(page).locator('[data-action="kelvora"]').click();
    await companion.answer(await again, 'cancel');
    await expect(signinBox(page)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the companion approves: the vault is prepared, a reload resumes it, "Let\'s go" opens home and a reload stays there', async ({ page, context }) => {
    // Two waits below may take 60 seconds each, far beyond Playwright's default limit for a whole
    // test.
    test.setTimeout(120_000);
    // Attached before the first navigation so that messages from the first load count as well.
    const watch = watchConsole(page, FIRST_SIGNIN_ANSWERS);
    const companion = await Companion.open(context);
    const did = await companion.createIdentity(`Signin Ada ${Date.now()}`);
    await openSignin(page);

    const credaccess = nextIntent(page, 'credaccess');
    await signinBox(page).locator('[data-action="kelvora"]').click();
    await companion.answer(await credaccess, 'approve', did);
    // The second intent is still unanswered here, which keeps the box in this state long enough to
    // check it and take the picture.
    await expect(vaultBox(page).locator('.box-description')).toHaveText('Connecting to Vessa node...');
    await expect(vaultBox(page).locator('ion-progress-bar')).toBeVisible();
    await page.screenshot({ path: 'test-results/signin-connecting.png' });
    await companion.answer(await nextIntent(page, 'appidcredissue'), 'approve', did);
    await expect(vaultBox(page).locator('.box-description')).toHaveText('Successful login to Vessa node!', { timeout: 60_000 });
    await expect(vaultBox(page).locator('.box-title')).toHaveText('Authorized');
    await page.screenshot({ path: 'test-results/signin-authorized.png' });
    expect(await storedValue(page, 'signInData')).toMatchObject({ did });
    // Success stores the sign-in but not this mark, which "Let's go" sets. That pair of values is
    // what the next start takes as a sign-in to resume.
    expect(await storedValue(page, 'plumo.initVessa')).toBeNull();

    // Signed in but not confirmed: the next start of the app resumes the vault authorization for the stored DID.
    await page.goto('/');
    // No intent is answered in this stretch, so the resumed connection has to succeed without
    // asking the companion again.
    await expect(vaultBox(page).locator('.box-description')).toHaveText('Connecting to Vessa node...');
    await expect(vaultBox(page).locator('.box-description')).toHaveText('Successful login to Vessa node!', { timeout: 60_000 });

    await vaultBox(page).getByText("Let's go", { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Polled because the URL may change before the mark is written.
    await expect.poll(() => storedValue(page, 'plumo.initVessa')).toBe('1');
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // A new vault has no scripting record and no avatar of earlier versions: expected answers, no errors.
    expect(watch.errors()).toEqual([]);
  });

  test('"Let\'s go" waits for every script: connected with a registration still out is not yet authorized', async ({ page, context }) => {
    test.setTimeout(120_000);
    const companion = await Companion.open(context);
    const did = await companion.createIdentity(`Signin Bo ${Date.now()}`);
    // Promise executors run synchronously, so both functions are set before their first use; the
    // compiler can't tell, hence the exclamation marks.
    let release!: () => void;
    let held!: () => void;
    // The two promises work in opposite directions: holding tells the test that the request has
    // arrived, and gate keeps that request waiting until the test calls release.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const holding = new Promise<void>((resolve) => (held = resolve));
    // Holds one of the app's scripts at the node until the test has looked.
    await page.route(SCRIPTING, async (route) => {
      if (route.request().method() === 'PUT' && route.request().url().endsWith('/script_create_comment')) {
        held();
        await gate;
      }
      // Unlike continue, fallback hands the request to handlers registered earlier, if there are
      // any, before it goes to the network.
      await route.fallback();
    });
    await openSignin(page);
    // Answers the intents in the background from before the click until stop is called, so the
    // test body can wait on the box alone.
    const approver = approveAll(page, companion, did);
    await signinBox(page).locator('[data-action="kelvora"]').click();
    // The app's scripts are registered only after the connection succeeded and was announced.
    await holding;
    await expect(vaultBox(page).locator('.box-description')).toHaveText('Connecting to Vessa node...');
    // Meaningful only because holding has resolved: the connection stands and one registration is
    // known to be out.
    await expect(vaultBox(page).getByText("Let's go", { exact: true })).toHaveCount(0);
    expect(await storedValue(page, 'plumo.initVessa')).toBeNull();
    release();
    await expect(vaultBox(page).getByText("Let's go", { exact: true })).toBeVisible({ timeout: 60_000 });
    approver.stop();
  });

  // Each row gives the title's wording, the way the request fails and the text expected. An abort
  // leaves the app with no reply at all, while the second row delivers a readable error from the
  // node.
  for (const [n, [what, fail, text]] of ([
    ['the node cannot be reached (type 1)', (route: Route) => route.abort('failed'), 'Please check the mobile network'],
    ['the user has no vault (type 11)', (route: Route) => route.fulfill(nodeError(404, 1, 'The vault does not exist')), 'Please enable Vessa storage'],
  ] as const).entries()) {
    test(`when ${what} the box says "${text}", and "Try again" then succeeds`, async ({ page, context }) => {
      test.setTimeout(120_000);
      const companion = await Companion.open(context);
      // The cases run side by side on one companion: the case's number keeps their names apart.
      const did = await companion.createIdentity(`Signin Cy ${n} ${Date.now()}`);
      await page.route(SCRIPTING, (route) => (route.request().method() === 'PUT' && route.request().url().endsWith('/script_query_channel_info') ? fail(route) : route.fallback()));
      await openSignin(page);
      const approver = approveAll(page, companion, did);
      await signinBox(page).locator('[data-action="kelvora"]').click();
      await expect(vaultBox(page).locator('.box-description')).toHaveText(text, { timeout: 60_000 });
      await expect(vaultBox(page).locator('.box-title')).toHaveText('Authorization');
      // Without a handler argument this drops all of the page's handlers for the pattern, so the
      // retry reaches the node.
      await page.unroute(SCRIPTING);
      await vaultBox(page).getByText('Try again', { exact: true }).click();
      await expect(vaultBox(page).locator('.box-description')).toHaveText('Successful login to Vessa node!', { timeout: 60_000 });
      approver.stop();
    });
  }

  test('a script that fails to register (type 0) gives the retry box, the vault stays unprepared, and "Try again" then succeeds', async ({ page, context }) => {
    test.setTimeout(120_000);
    const companion = await Companion.open(context);
    const did = await companion.createIdentity(`Signin Di ${Date.now()}`);
    // A status of 500 without an internal code leads to the general failure text, unlike the two
    // specific cases above.
    await page.route(SCRIPTING, (route) =>
      route.request().method() === 'PUT' && route.request().url().endsWith('/script_create_comment') ? route.fulfill(nodeError(500, undefined, 'Internal error')) : route.fallback(),
    );
    await openSignin(page);
    const approver = approveAll(page, companion, did);
    await signinBox(page).locator('[data-action="kelvora"]').click();
    await expect(vaultBox(page).locator('.box-description')).toHaveText('Kelvora authorization login vessa failed', { timeout: 60_000 });
    await expect(vaultBox(page).getByText("Let's go", { exact: true })).toHaveCount(0);
    expect(await storedValue(page, 'plumo.initVessa')).toBeNull();
    await page.unroute(SCRIPTING);
    await vaultBox(page).getByText('Try again', { exact: true }).click();
    await vaultBox(page).getByText("Let's go", { exact: true }).click({ timeout: 60_000 });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => storedValue(page, 'plumo.initVessa')).toBe('1');
    approver.stop();
  });

  test('two users sign in in two browsers on one devnet, each landing on their own home', async ({ page, context, browser }) => {
    test.setTimeout(180_000);
    const companion = await Companion.open(context);
    const stamp = Date.now();
    const didA = await companion.createIdentity(`Signin Eve ${stamp}`);
    const didB = await companion.createIdentity(`Signin Finn ${stamp}`);
    // A second context keeps this user's storage apart from the first one's. The viewport stands
    // after the spread so that it wins over the device's own, and the base URL lets openSignin go
    // to a relative path.
    const other = await browser.newContext({ ...devices['iPhone 12'], viewport: { width: 390, height: 844 }, baseURL: process.env['PLUMO_APP_URL'] });
    try {
      // The beforeEach seeds only the fixture's page, so this context needs the mark as well.
      await other.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
      const pageB = await other.newPage();
      await pointAtDevnet(pageB);
      const users: [Page, string][] = [[page, didA], [pageB, didB]];
      // Both pages share one companion; binding each approver to its page and DID keeps the
      // answers from crossing.
      const approvers = users.map(([p, did]) => approveAll(p, companion, did));
      // Runs both sign-ins at the same time, so their intents and registrations can overlap.
      await Promise.all(users.map(async ([p]) => {
        await openSignin(p);
        await signinBox(p).locator('[data-action="kelvora"]').click();
        await vaultBox(p).getByText("Let's go", { exact: true }).click({ timeout: 90_000 });
        await expect(p).toHaveURL(/\/tabs\/home$/);
      }));
      for (const [p, did] of users) {
        await p.reload();
        await expect(p).toHaveURL(/\/tabs\/home$/);
        // Landing on home would not reveal swapped identities; comparing the stored DID does.
        expect(await storedValue(p, 'signInData')).toMatchObject({ did });
      }
      approvers.forEach((a) => a.stop());
    } finally {
      // Created by hand, so it is closed here even when a check above fails.
      await other.close();
    }
  });
});

test.describe('local identity', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  });

  test('on an iPhone the guest path creates and publishes an identity on the devnet and ends on home', async ({ page, request }) => {
    test.setTimeout(180_000);
    await openSignin(page);
    await signinBox(page).locator('[data-action="guest"]').click();
    // The local identity's own screens: welcome slides, the name, then the set-up steps.
    for (const slide of ['Slide 2', 'Slide 3']) {
      await page.locator('[data-test="li-next"]').click();
      // Waiting for the dot before the next click keeps two clicks from falling into one slide
      // change.
      await expect(page.locator('.li-dot.li-active')).toHaveAttribute('aria-label', slide);
    }
    await page.locator('[data-test="li-create"]').click();
    await page.locator('[data-test="li-name"]').fill('Guest Gil');
    await page.locator('[data-test="li-continue"]').click();
    await expect(page.locator('[data-test="li-done-view"]')).toBeVisible({ timeout: 120_000 });
    await page.locator('[data-test="li-continue"]').click();

    await vaultBox(page).getByText("Let's go", { exact: true }).click({ timeout: 60_000 });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The app creates this DID itself, so the test learns it from the app's store.
    const { did } = (await storedValue(page, 'signInData')) as { did: string };
    expect(did).toMatch(/^did:zeltor:/);
    // Asks the resolver directly from the test process, so the proof of publication doesn't depend
    // on what the app shows.
    const resolved = await request.post(devnetInfo().endpoints['didResolver']!, { data: { id: '1', method: 'did_resolveDID', params: [{ did }] } });
    const result = ((await resolved.json()) as { result: { did: string; transaction?: unknown[] } }).result;
    // A missing transaction list counts as 0 and fails: the DID must have at least one published
    // transaction.
    expect(result.transaction?.length ?? 0).toBeGreaterThan(0);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
