import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, RouterModule, provideRouter } from '@angular/router';
import { routes, underTabs } from './app.routes';
import { tabShellRoutes } from './shell/plumo/plumo.module';

@Component({ selector: 'app-route-probe', template: '' })
class Probe {}

/** A page module's stand-in: its one page at the empty path. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: Probe }])] })
class PageStandIn {}

/** The tab shell's stand-in, with the shell's own table shape: one entry "tabs" and the tab pages under it. */
@NgModule({
  imports: [
    RouterModule.forChild([
      {
        path: 'tabs',
        component: Probe,
        children: [
          { path: 'home', component: Probe },
          { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
        ],
      },
    ]),
  ],
})
class TabsStandIn {}

describe('the root route table', () => {
  let tabLoads: number;
  let pageLoads: string[];

  beforeEach(() => {
    tabLoads = 0;
    pageLoads = [];
    // The start entry also has an empty path, but no loader, so loadChildren tells the tab shell's
    // entry apart.
    const tabs = routes.find((r) => r.path === '' && r.loadChildren)!;
    // The app's table, its module loads counted; the guards and matchers are the table's own.
    const table: Route[] = routes
      .filter((r) => r.path !== '**')
      .map((r) => {
        if (r === tabs) return { ...r, canActivate: [], loadChildren: () => (tabLoads++, TabsStandIn) };
        // Emptying canActivate keeps the first-routing gate from running here, while the spread
        // keeps canMatch, which the tab tests depend on. The recorded path is the table's pattern,
        // not the address opened.
        if (r.loadChildren) return { ...r, canActivate: [], loadChildren: () => (pageLoads.push(r.path!), PageStandIn) };
        if (r.loadComponent) return { ...r, loadComponent: () => Probe };
        return r;
      });
    TestBed.configureTestingModule({ providers: [provideRouter(table)] });
  });

  it.each([
    ['/tabs/home', '/tabs/home'],
    ['/tabs', '/tabs/home'],
  ])('opens %s in the tab shell as %s', async (url, landed) => {
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl(url)).toBe(true);
    expect(router.url).toBe(landed);
    expect(tabLoads).toBe(1);
    expect(pageLoads).toEqual([]);
  });

  it.each(['/settings', '/signin', '/menu/about', '/channels/did:zeltor:iAbc/ch1'])('opens %s without loading the tab shell', async (url) => {
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl(url)).toBe(true);
    expect(router.url).toBe(url);
    expect(tabLoads).toBe(0);
    expect(pageLoads).toHaveLength(1);
  });

  it("lets through every address of the tab shell's own table, and only those", () => {
    // Splitting '' gives one segment with an empty path, not an empty list.
    const accepts = (path: string) => underTabs({}, path.split('/').map((p) => ({ path: p }) as never));
    expect(tabShellRoutes.map((r) => r.path)).toEqual(['tabs']);
    expect(tabShellRoutes.map((r) => accepts(r.path!))).toEqual([true]);
    expect(['settings', 'signin', '', 'tab', 'tabsx'].map(accepts)).toEqual([false, false, false, false, false]);
  });

  it('keeps the tab shell ahead of the other pages, so the first routing home does not try each of them first', () => {
    const tabsAt = routes.findIndex((r) => r.path === '' && r.loadChildren);
    // Index 0 belongs to the start entry, and a missing tab entry would give -1, so both fail
    // here.
    expect(tabsAt).toBeGreaterThan(0);
    expect(routes.slice(0, tabsAt).every((r) => r.path === '' || r.path === 'signin')).toBe(true);
  });
});
