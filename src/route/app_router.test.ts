/*
 * Drives the router against an in-memory navigator and checks the resulting stack, the page
 * results and the handling of odd paths. Each case calls `setup`, which installs a fresh router
 * whose stack already holds the first page, named "/". Opening a page returns a promise that
 * settles when that page leaves the stack. Pages are addressed by id through `routeKey`, while
 * `routeNames` shows the stack from bottom to top.
 */
import { Application } from './application';
import { navigatorKey } from './navigator_key';
import { SelfRoutes } from './self_routes';
import { installFakeRouter } from './testing/fake_navigator';

/**
 * `built` records a page when its builder runs, not when it is opened, which lets a case tell the
 * two apart.
 */
function setup() {
  const built: string[] = [];
  const installed = installFakeRouter(
    (spec) => {
      built.push(spec.page);
      return spec;
    },
    () => 'component',
    () => 'splash',
  );
  return { ...installed, built };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a result that had already been
 * delivered would be visible by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('navigation', () => {
  it('resolves the opener with the result the page closes with', async () => {
    const { router, nav } = setup();
    const opened = router.navigateTo(
      null,
      SelfRoutes.dataSelectPage + '?selectDataList=%5B%22a%22%5D',
    );
    const top = nav.routeNames().at(-1);
    // The name keeps the query exactly as it was passed, still escaped.
    expect(top).toBe('/page/common/dataSelect?selectDataList=%5B%22a%22%5D');
    // Index 0 is the first screen, so index 1 is the page just opened. The cast reaches the
    // navigator's private driver.
    const pageId = (nav as unknown as { driver: { pageIds(): string[] } }).driver.pageIds()[1];
    router.pop({ routeKey: pageId }, 'a');
    await expect(opened).resolves.toBe('a');
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('resolves with undefined when the page is closed without a result', async () => {
    const { router } = setup();
    const opened = router.navigateTo(null, SelfRoutes.settingPage);
    router.pop(null);
    await expect(opened).resolves.toBeUndefined();
  });

  it('completes a page result once, when its page leaves, whoever removed it', async () => {
    const { router, nav } = setup();
    let done = 0;
    const a = router.navigateTo(null, SelfRoutes.settingPage).then((r) => {
      done += 1;
      return r;
    });
    router.navigateTo(null, SelfRoutes.settingsAbout);
    await settled();
    // Covering a page with another does not complete it: the settings page is still on the stack.
    expect(done).toBe(0);
    router.navigateTo(null, SelfRoutes.signIn, { clearStack: true });
    await expect(a).resolves.toBeUndefined();
    // Counted because clearing removes several pages at once, and the opener must still hear of it
    // a single time.
    expect(done).toBe(1);
    expect(nav.routeNames()).toEqual(['/page/account/signIn']);
  });

  it('replaces the page of the given context', async () => {
    const { router, nav, driver } = setup();
    // The context names the bottom page while settings lies on top, so the replacement has to
    // happen beneath the top page.
    const splash = { routeKey: driver.ids[0] };
    router.navigateTo(null, SelfRoutes.settingPage);
    router.navigateTo(splash, SelfRoutes.welcomePage, { replace: true, transition: 'fade' });
    expect(nav.routeNames()).toEqual(['/page/account/welCome', '/page/me/settings']);
    // `ids[0]` is read again here, as the new page took over the slot with an id of its own.
    expect(nav.pages.entry(driver.ids[0])?.transition).toBe('fade');
  });

  it('uses the slide-up default for routes and the platform transition for unknown paths', () => {
    const { router, nav, driver } = setup();
    router.navigateTo(null, SelfRoutes.settingPage);
    router.navigateTo(null, '/page/nowhere');
    router.pushComponent(null, () => null, {});
    // From bottom to top: the first screen, a known route, an unknown path and a bare component.
    expect(driver.ids.map((id) => nav.pages.entry(id)?.transition)).toEqual([
      'native',
      'default',
      'native',
      'native',
    ]);
  });

  it('pops until a route name, which a page opened with a query does not carry', () => {
    const { router, nav } = setup();
    router.navigateTo(null, SelfRoutes.homeTab);
    router.navigateTo(null, `${SelfRoutes.verifyPage}?x=1`);
    router.navigateTo(null, SelfRoutes.verifyEmail);
    router.navigateTo(null, SelfRoutes.verifyEmailCode);
    // The search starts at the top, passes `verifyEmailCode` and stops at the match, so one page
    // is popped.
    router.popUntil(null, SelfRoutes.verifyEmail);
    expect(nav.routeNames()).toEqual([
      '/',
      SelfRoutes.homeTab,
      `${SelfRoutes.verifyPage}?x=1`,
      SelfRoutes.verifyEmail,
    ]);
    // No page is named exactly so: everything but the first page goes.
    navigatorKey.currentState?.popUntil(SelfRoutes.verifyPage);
    // The name with "?x=1" does not equal the bare route, so the search runs down to index 0. That
    // page is never tested or popped, and the three above it go.
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('builds a page only when the screen renders it, and the failure again on every render', () => {
    const { router, nav, driver, built } = setup();
    router.navigateTo(null, '/page/selectLocation');
    // Opening merely stores the builder, so a page that cannot be built still gets onto the stack
    // without an error.
    expect(built).toEqual([]);
    const entry = nav.pages.entry(driver.ids[1])!;
    expect(() => entry.build()).toThrow();
    // The second call must throw as well: a failed build is not remembered as done.
    expect(() => entry.build()).toThrow();
    router.navigateTo(null, '/page/contact?initIndex=2');
    // The query text "2" reaches the page as the number 2.
    expect(nav.pages.entry(driver.ids[2])!.build()).toEqual({
      page: 'ContactTabPage',
      props: { initIndex: 2 },
    });
  });

  it('fails before any page opens on a malformed escape', async () => {
    const { router, nav } = setup();
    // "%ZZ" is not a valid escape, so decoding throws a URIError. It arrives as a rejected
    // promise, not as a throw from the call itself.
    await expect(router.navigateTo(null, '/page/webview?title=%ZZ')).rejects.toThrow(URIError);
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('opens the not-found page, which closes like any page', async () => {
    const { router, nav } = setup();
    const opened = router.navigateTo(null, '/page/nothing/here');
    expect(nav.routeNames()).toHaveLength(2);
    router.pop(null, 1);
    await expect(opened).resolves.toBe(1);
  });

  it.each([
    [
      'closes',
      (router: ReturnType<typeof setup>['router'], page: string) =>
        router.pop({ routeKey: page }, true),
    ],
    [
      'replaces',
      (router: ReturnType<typeof setup>['router'], page: string) =>
        void router.navigateTo({ routeKey: page }, SelfRoutes.homeTab, { replace: true }),
    ],
    [
      'closes the pages above a route from',
      (router: ReturnType<typeof setup>['router'], page: string) =>
        router.popUntil({ routeKey: page }, SelfRoutes.settingPage),
    ],
  ])('a page that %s itself after it was left leaves the other pages alone', (_name, act) => {
    const { router, nav, driver } = setup();
    router.navigateTo(null, SelfRoutes.settingPage);
    router.navigateTo(null, SelfRoutes.settingsAbout);
    // The id is taken while the page is still open; after the pop below it names a page that no
    // longer exists.
    const left = driver.ids[2];
    // The member goes back while the page still waits for its reply, and opens another.
    router.pop(null);
    // The same route again under a new id. Matching by route name, or falling back to the top
    // page, would hit this page by mistake.
    router.navigateTo(null, SelfRoutes.settingsAbout);
    const before = nav.routeNames();
    act(router, left);
    // In all three cases an unknown id must change nothing. A `popUntil` that skipped the id check
    // would close the new page to reach settings.
    expect(nav.routeNames()).toEqual(before);
  });

  it('keeps the last page when asked to pop it', () => {
    const { router, nav } = setup();
    router.pop(null, 'x');
    // With one page left the pop is ignored and its result "x" is dropped.
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('resolves a pushed component with what it pops', async () => {
    const { router, driver } = setup();
    const opened = router.pushComponent(null, (_p: { a: number }) => null, { a: 1 });
    router.pop({ routeKey: driver.ids[1] }, 'cropped');
    await expect(opened).resolves.toBe('cropped');
  });

  it('pushes the sign-in page with everything beneath removed but the first screen', () => {
    const { nav } = setup();
    Application.router.navigateTo(null, SelfRoutes.homeTab);
    Application.router.navigateTo(null, SelfRoutes.settingPage);
    // The test accepts just "/", so home and settings are removed and sign-in lands directly on
    // the first screen.
    navigatorKey.currentState?.pushNamedAndRemoveUntil(SelfRoutes.signIn, (name) => name === '/');
    expect(nav.routeNames()).toEqual(['/', SelfRoutes.signIn]);
  });
});

describe('SelfRoutes.navigateToPage', () => {
  it.each<[Record<string, string> | undefined, string]>([
    [{ initIndex: '2' }, '/page/contact?initIndex=2'],
    [{}, '/page/contact'],
    [undefined, '/page/contact'],
    [{ a: 'x y', b: '1' }, '/page/contact?a=x y&b=1'],
  ])('with %j opens %s', (params, path) => {
    const { nav } = setup();
    void SelfRoutes.navigateToPage(SelfRoutes.contactpage, { params });
    // Values are joined in as they are, so the space in "x y" stays unescaped, and empty or absent
    // params add no question mark.
    expect(nav.routeNames().at(-1)).toBe(path);
  });

  it('clears the stack when asked', () => {
    const { nav } = setup();
    void SelfRoutes.navigateToPage(SelfRoutes.settingPage);
    void SelfRoutes.navigateToPage(SelfRoutes.homeTab, {
      clearStack: true,
      transition: 'fullScreenDialog',
    });
    // Even the first screen is gone, unlike the sign-in case above, which names a page to keep.
    expect(nav.routeNames()).toEqual([SelfRoutes.homeTab]);
  });

  it('fails before navigating on a value that is not a text', async () => {
    const { nav } = setup();
    await expect(
      SelfRoutes.navigateToPage(SelfRoutes.contactpage, { params: { initIndex: 2 as never } }),
    ).rejects.toThrow(TypeError);
    // The rejection comes before any page is pushed, so the stack is as it was.
    expect(nav.routeNames()).toEqual(['/']);
  });
});
