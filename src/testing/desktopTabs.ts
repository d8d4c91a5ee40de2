// The tabs a desktop page opens, for tests: each is kept to be looked at, and a pop-up blocker
// can be switched on.
import type { DocumentWindow } from '../platform/desktop';

export type FakeTab = DocumentWindow & { closed: boolean };

export interface FakeTabs {
  readonly tabs: FakeTab[];
  /** As a pop-up blocker does: no window at all. */
  blocked: boolean;
  /** `window.open` of the page. */
  open(): FakeTab | null;
}

export function fakeTabs(blocked = false): FakeTabs {
  const fake: FakeTabs = {
    tabs: [],
    blocked,
    open() {
      if (fake.blocked) return null;
      const tab: FakeTab = {
        closed: false,
        opener: {},
        location: { href: 'about:blank' },
        close() {
          tab.closed = true;
        },
      };
      fake.tabs.push(tab);
      return tab;
    },
  };
  return fake;
}
