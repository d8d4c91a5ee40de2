// What the People Near Me and route map tests share: where the device is and what the service
// answers around it.
import type { Page } from '@playwright/test';
import { shown, signInToHome, type Device } from './fixtures';
import { openFromBar } from './screens';

export type NearbyEntry = {
  MemberMasterId: number;
  Latitude: number;
  Longitude: number;
  FullName: string | null;
  VillageName: string | null;
  IsLifeMember: unknown;
  HomePhone: string | null;
  Cell: string | null;
  Email: string | null;
  City: string | null;
};

/** The demo member's home, where the device is. */
export const HOME = { latitude: 40.5187, longitude: -74.4121 };

/**
 * What the service answers for the radius around the device. Asked without "linktoGamDetaiId",
 * so that the request log tells these apart from the app's own queries.
 */
export async function nearby(page: Page, miles: number): Promise<NearbyEntry[]> {
  const response = await page.request.get(
    `${new URL(page.url()).origin}/api/GetZipCodeList?Latitute=${HOME.latitude}&Longitute=${HOME.longitude}&miles=${miles}`,
    { headers: { authorization: `Basic ${btoa('demo:vemora-demo')}` } },
  );
  return (await response.json()) as NearbyEntry[];
}

export function titleOf(entry: NearbyEntry): string {
  const name = entry.FullName ?? '';
  return entry.VillageName ? `${name} (${entry.VillageName})` : name;
}

/** Signs the demo member in and opens People Near Me from the navigation bar. */
export async function openNearMe(
  page: Page,
  appUrl: (path: string, options?: { device?: Device }) => string,
  device?: Device,
): Promise<void> {
  await signInToHome(page, appUrl, { device });
  await openFromBar(page, 'PeopleNearMe');
}

/** Sets the miles slider as a member lets go of it: the range reports the chosen value once. */
export async function setMiles(page: Page, miles: number): Promise<void> {
  await shown(page)
    .locator('ion-range')
    .evaluate((range, value) => {
      const slider = range as HTMLElement & { value: number };
      slider.value = value;
      slider.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    }, miles);
}
