// What the tests of the service's pictures share: whether the pictures in view have loaded, and
// the news item that carries one.
import type { Locator, Page } from '@playwright/test';
import { expect, popup, shown } from './fixtures';
import { openFromBar } from './screens';

/**
 * Every picture of the scope in the window has loaded and has a size: none is broken. Pictures
 * further down load as they come near (the board's photos load lazily).
 */
export async function expectPicturesLoaded(scope: Locator): Promise<void> {
  const loaded = () =>
    scope.locator('img').evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((img) => img.complete && img.naturalWidth > 0),
    );
  await expect.poll(async () => (await loaded()).length).toBeGreaterThan(0);
  await expect.poll(async () => (await loaded()).every(Boolean)).toBe(true);
}

/** The first news item, with the scholarship picture, opened from News. */
export async function openNewsPicture(page: Page): Promise<Locator> {
  await openFromBar(page, 'News');
  await shown(page)
    .getByRole('button', { name: /Annual Scholarship Awards announced/ })
    .click();
  const detail = popup(page);
  await expect(detail.getByText('Congratulations to the twelve students')).toBeVisible();
  return detail;
}
