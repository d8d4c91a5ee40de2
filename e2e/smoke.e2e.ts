// The harness itself: the production build and the service answer from one origin.
import { expect, test } from './fixtures';

test(
  'serves the app and the member service from one origin',
  { tag: '@smoke' },
  async ({ page, appUrl }) => {
    await page.goto(appUrl(''));
    await expect(page).toHaveTitle('Vemora of USA');
    await expect(page.locator('#app')).not.toBeEmpty();
    // An open endpoint, asked the way the app asks: relative to the page.
    const answer = await page.evaluate(async () => {
      const response = await fetch('api/GetAllVillage');
      return { status: response.status, type: response.headers.get('content-type') ?? '' };
    });
    expect(answer).toEqual({ status: 200, type: expect.stringContaining('application/json') });
  },
);
