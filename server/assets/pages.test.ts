/*
 * Checks the page builders as plain string functions: each test passes in literal data and
 * searches the returned HTML, so no server or browser is involved. The tree tests share one family
 * and cover the order of the cards, the escaping of values and the dropping of empty fields. The
 * directions test takes its route from the planner and compares the page with that same route. The
 * small formatters are checked through tables of input and expected text.
 */
import { describe, expect, it } from 'vitest';
import {
  birthDate,
  directionsPage,
  flyerPage,
  formatDistance,
  formatDuration,
  treePage,
  type Family,
} from './pages';
import { planRoute } from './route';

/**
 * The two children differ on purpose in the forms they carry: marital status comes once as the
 * number 2 and once as the text '1', and one birth date is null.
 */
const family: Family = {
  member: {
    FullName: 'Ramesh Patel',
    VillageName: 'Navagam',
    City: 'Edison',
    StateName: 'NJ',
    Birthdate: '1961-03-09T00:00:00',
    Occupation: 'Engineer',
  },
  spouses: [
    {
      SpouseName: 'Sita Patel',
      SpouseVillageName: 'Bhadran',
      SpouseBirthdate: '1965-11-21T00:00:00',
    },
  ],
  children: [
    {
      FirstName: 'Anil',
      LastName: 'Patel',
      Birthdate: '1990-01-02T00:00:00',
      Sex: 'Male',
      MaritalStatus: 2,
    },
    { FirstName: 'Maya', LastName: 'Patel', Birthdate: null, Sex: 'Female', MaritalStatus: '1' },
  ],
};

describe('treePage', () => {
  it('shows the member with village, city and birth date above the spouse and the children', () => {
    const html = treePage(family);
    // Holds the position where each text first appears, or -1 when it is missing.
    const order = [
      'Ramesh Patel',
      'Navagam',
      'Edison, NJ',
      '03/09/1961',
      'Sita Patel',
      'Anil Patel',
      'Maya Patel',
    ].map((t) => html.indexOf(t));
    // Must hold before the order is compared, since a missing first text, at -1, would still sort
    // into place.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Without a comparator the positions would be ordered as text, 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).toContain('Children (2)');
    expect(html).toContain('<dd>Married</dd>');
    expect(html).toContain('<dd>Single</dd>');
    expect(html).toContain('<meta name="viewport"');
    expect(html).not.toMatch(/<script|<link|src="http/i);
  });

  it('escapes markup in every value it shows', () => {
    const hostile = '<script>alert(1)</script>';
    const html = treePage({
      member: {
        FullName: hostile,
        VillageName: '"><img src=x onerror=alert(1)>',
        City: hostile,
        Birthdate: hostile,
      },
      spouses: [{ SpouseName: hostile, SpouseVillageName: hostile }],
      children: [{ FirstName: hostile, LastName: '&', Sex: hostile, MaritalStatus: hostile }],
    });
    // The page has no script or img tag of its own, so either one here could only come from a
    // value.
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&amp;');
  });

  it('leaves out empty and non-text fields and says when there are no children', () => {
    // A null, an object and an empty text each reduce to nothing, so their rows vanish, label
    // included.
    const html = treePage({
      member: { FullName: 'Solo', VillageName: null, City: { nested: true }, Birthdate: '' },
      spouses: [],
      children: [],
    });
    expect(html).not.toContain('[object Object]');
    expect(html).not.toContain('null');
    expect(html).not.toContain('<dt>City</dt>');
    expect(html).toContain('No children listed.');
    expect(html).not.toContain('married to');
  });
});

describe('birthDate', () => {
  // A text that does not begin with a year-month-day date passes through unchanged, and null
  // becomes an empty text.
  it.each([
    ['1961-03-09T00:00:00', '03/09/1961'],
    ['2001-12-31', '12/31/2001'],
    ['about 1950', 'about 1950'],
    [null, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(birthDate(value)).toBe(shown);
  });
});

describe('directionsPage', () => {
  it('shows both points, the distance and every step of the route', () => {
    const from = { lat: 40.74213, lng: -73.98871 };
    const to = { lat: 40.75911, lng: -73.96125 };
    const route = planRoute(from, to);
    const html = directionsPage(from, to, route);
    expect(html).toContain('<h1>Directions</h1>');
    expect(html).toContain('40.742130, -73.988710');
    expect(html).toContain('40.759110, -73.961250');
    expect(html).toContain(formatDistance(route.distanceMeters));
    // Compares unescaped instructions with escaped HTML, so it holds only while no instruction
    // contains a character that escaping changes.
    for (const step of route.steps) expect(html).toContain(step.instruction);
  });
});

describe('formatDistance and formatDuration', () => {
  // 100 m is about 0.06 miles and so reads in feet; 25000 m is 15.5 miles and loses its decimals
  // above ten.
  it.each([
    [100, '328 ft'],
    [1609.344, '1.0 mi'],
    [25000, '16 mi'],
  ])('%d m reads %s', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });

  // 20 s would round to 0 minutes and is raised to 1; 5400 s is 90 minutes, split into 1 h and 30
  // min.
  it.each([
    [20, '1 min'],
    [600, '10 min'],
    [3600, '1 h'],
    [5400, '1 h 30 min'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('flyerPage', () => {
  it('shows the flyer and the member id it was opened with, escaped', () => {
    const html = flyerPage(3, '12<b>');
    expect(html).toContain('src="/files/flyers/3.svg"');
    expect(html).toContain('Member id: 12&lt;b&gt;');
  });
});
