/*
 * Plays the service worker's part by hand against offerNewVersions: the fake registration hands
 * its handlers to the test, the fake presenter collects the offers, and the fake page collects
 * takeover listeners. A test then calls a handler, presses the offer's reload and fires the
 * takeover itself, checking what happened between the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { offerNewVersions, type NewVersionOffer, type RegisterWorker } from './newVersion';

function setUp() {
  let handlers: Parameters<RegisterWorker>[0] | undefined;
  const letIn = vi.fn(async () => undefined);
  const offers: NewVersionOffer[] = [];
  const takeovers: (() => void)[] = [];
  const page = { onTakeover: (listener: () => void) => takeovers.push(listener), reload: vi.fn() };
  offerNewVersions(
    (given) => ((handlers = given), letIn),
    async (offer) => void offers.push(offer),
    page,
  );
  // The assertion holds because offerNewVersions calls register synchronously, before setUp
  // returns.
  return { handlers: handlers!, letIn, offers, takeovers, page };
}

describe('offerNewVersions', () => {
  it('offers a waiting version once, and changes nothing until the member reloads', () => {
    const { handlers, letIn, offers, page } = setUp();
    handlers.onNeedRefresh();
    handlers.onNeedRefresh();
    expect(offers).toHaveLength(1);
    expect(offers[0]).toMatchObject({
      message: 'A new version of Vemora of USA is ready.',
      reloadLabel: 'Reload',
      laterLabel: 'Later',
    });
    expect(letIn).not.toHaveBeenCalled();
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('"Reload" lets the new version in and reloads once it has taken over, once', () => {
    const { handlers, letIn, offers, takeovers, page } = setUp();
    handlers.onNeedRefresh();
    offers[0]!.reload();
    expect(letIn).toHaveBeenCalledWith(true);
    expect(page.reload).not.toHaveBeenCalled();
    takeovers.forEach((takeover) => takeover());
    // Both reload signals arrive here; they share one flag, so the second does nothing.
    handlers.onNeedReload();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});
