/*
 * Drives a real navigator and HistorySync against an in-memory tab history, then checks the
 * entries, the addresses and the open screens. A navigator change makes the sync push, replace or
 * go; a traversal of the fake calls onPopState, which moves the navigator in turn. The fake does
 * this inside go() itself, whereas a browser reports popstate later, so the tests can assert right
 * after each step without waiting.
 */
import { type AddressBook, type HistoryLike, HistorySync, backDepth } from './browser_history';
import { NavHostStack } from './nav_host_stack';
import { AppNavigator, type Route } from './navigator';
import type { RouteSpec } from './route_spec';

/** The browser's history of one tab: entries, the current one, and popstate after a traversal. */
class FakeHistory implements HistoryLike {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  at = 0;
  sync: HistorySync | null = null;
  left = false;

  get state(): unknown {
    return this.entries[this.at]?.state ?? null;
  }

  get url(): string {
    return this.entries[this.at]?.url ?? '';
  }

  pushState(state: unknown, _unused: string, url: string): void {
    // A push drops the entries ahead of the current one, as a browser does, so Forward has nothing
    // left to reach.
    this.entries = [...this.entries.slice(0, this.at + 1), { state, url }];
    this.at += 1;
  }

  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.at] = { state, url };
  }

  go(delta: number): void {
    const to = this.at + delta;
    // Going below the first entry only records that the app was left: the position stays and no
    // popstate is sent.
    if (to < 0) {
      this.left = true;
      return;
    }
    this.at = Math.min(to, this.entries.length - 1);
    this.sync?.onPopState(this.state);
  }

  /** The browser's own Back and Forward buttons. */
  back(): void {
    if (this.at === 0) this.left = true;
    else this.go(-1);
  }

  forward(): void {
    this.go(1);
  }
}

const screen = (name: string): RouteSpec => ({ screen: name, name }) as unknown as RouteSpec;
/**
 * Not opaque, so pathOf looks past it to the screen below and hasAddress refuses to have it
 * reopened.
 */
const dialog = (name: string): RouteSpec => ({ ...screen(name), opaque: false }) as RouteSpec;

/** Paths by route name; a shell route shows its tab's top page. */
const book = (navigator: AppNavigator): AddressBook => ({
  pathOf: (nav) => {
    // Reverses a copy, because reverse() works in place and would reorder the navigator's own
    // routes.
    const top = [...nav.routes].reverse().find((r) => r.opaque) as Route;
    const stack = top.tabs?.stacks[top.tabs.selectedIndex];
    const page = stack?.pages[stack.pages.length - 1];
    return `/${page ? String(page.screen) : top.name}`;
  },
  hasAddress: (route) => route.opaque,
  openForward: (path) => navigator.push(screen(path.slice(1))),
});

function start(first = 'Shell', history = new FakeHistory()) {
  const navigator = new AppNavigator(screen(first));
  const sync = new HistorySync(navigator, book(navigator), history);
  // The link can be set this late because the constructor only calls replaceState, which sends no
  // popstate.
  history.sync = sync;
  return { navigator, history, sync };
}

function withTab(route: Route): NavHostStack {
  const stack = new NavHostStack({ screen: 'Root' } as never);
  stack.attach(route, true);
  return stack;
}

describe('HistorySync', () => {
  it('adds an entry per screen, and Back and Forward follow them', () => {
    const { navigator, history } = start();
    navigator.push(screen('Deposit'));
    expect(history.entries.map((e) => e.url)).toEqual(['/Shell', '/Deposit']);
    history.back();
    expect(navigator.names).toEqual(['Shell']);
    expect(history.url).toBe('/Shell');
    history.forward();
    expect(navigator.names).toEqual(['Shell', 'Deposit']);
    expect(history.url).toBe('/Deposit');
  });

  it('a pop by the app goes back one entry; a replace rewrites the entry', () => {
    const { navigator, history } = start();
    navigator.push(screen('Profile'));
    navigator.replace(screen('Team'));
    expect(history.entries.map((e) => e.url)).toEqual(['/Shell', '/Team']);
    navigator.pop();
    // The pop lowers the depth from 1 to 0, so the sync itself calls go(-1); the popstate that
    // follows matches its pending target and pops nothing more.
    expect(history.at).toBe(0);
    expect(history.url).toBe('/Shell');
    // Forward opens again what the app closed.
    history.forward();
    expect(navigator.names).toEqual(['Shell', 'Team']);
  });

  it("a tab's pushed pages are entries; Back pops them and Forward pushes them again", () => {
    const { navigator, history } = start();
    const stack = withTab(navigator.top as Route);
    stack.push({ screen: 'Activities' } as never);
    expect(history.url).toBe('/Activities');
    // One route gives 0 and the page above the tab's root gives 1.
    expect(backDepth(navigator)).toBe(1);
    history.back();
    expect(stack.pages.map((p) => p.screen)).toEqual(['Root']);
    expect(history.url).toBe('/Root');
    history.forward();
    expect(stack.pages.map((p) => p.screen)).toEqual(['Root', 'Activities']);
  });

  it('Back on a dialog closes it and keeps the screen, with no address of its own', () => {
    const { navigator, history } = start();
    navigator.push(dialog('Alert'));
    // The dialog still takes an entry, since it costs one back press, but it repeats the address
    // of the screen below.
    expect(history.entries.map((e) => e.url)).toEqual(['/Shell', '/Shell']);
    history.back();
    expect(navigator.names).toEqual(['Shell']);
    // Forward does not open a closed dialog again.
    history.forward();
    // No redo step was kept for entry 1 and its path equals the one on screen, so nothing opens
    // and entry 1 becomes the app's new base.
    expect(navigator.names).toEqual(['Shell']);
  });

  it('a reload adds no entry, and Back from a reloaded first screen leaves in one press', () => {
    const history = new FakeHistory();
    const first = start('Shell', history);
    first.navigator.push(screen('Team'));
    // Ends the first sync's subscriptions, as a page unload would, so that only the restarted app
    // writes to the shared history.
    first.sync.stop();
    // Reload on the second entry: the app starts again there with one screen.
    start('Welcome', history);
    start('Welcome', history);
    expect(history.entries).toHaveLength(2);
    history.back();
    // The restart reads index 1 from the entry and takes it as its base. Back lands on entry 0,
    // the navigator has nothing to close, and the sync goes back one more, past the first entry.
    expect(history.left).toBe(true);
  });
});
