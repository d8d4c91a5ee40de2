// The organisation's content of the demo data: news, events, flyers, messages, holidays, tips,
// the board lists and the connection documents.

import { addDays, dataDateTime, dayAt, startOfDay } from '../clock';
import { ORIGIN, type ContentKind, type ServiceRecord } from '../records';
import { FAMILY_NAMES, MALE_NAMES, STREETS, US_CITIES } from './lists';
import { phone } from './people';
import { Random } from './random';

/**
 * Text that already starts with a tag passes through as it is; other text becomes a paragraph.
 * html('Hello', '<b>Hi</b>') gives <p>Hello</p><b>Hi</b>. Nothing is escaped, so a plain string
 * that contains markup further in keeps it as markup.
 */
function html(...paragraphs: string[]): string {
  return paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('');
}

export interface ContentOptions {
  /**
   * Puts script and broken pictures into a news item and a coming event, for the tests that
   * prove service content runs nothing; the demo a newcomer opens has none.
   */
  hostileContent?: boolean;
}

/**
 * Builds the lists from top to bottom with one random sequence, so the order of the draws is part
 * of the result: an extra draw in the news changes the names and cities in the events, holidays,
 * tips and board lists below it. The hostile branches draw nothing, so switching them on adds
 * their snippets and leaves the other values of the same seed and day alone.
 */
export function generateContent(
  seed: number,
  now: number,
  options: ContentOptions = {},
): Record<ContentKind, ServiceRecord[]> {
  const hostile = options.hostileContent === true;
  // generatePeople seeds its own Random with the plain seed. The XOR gives this sequence another
  // starting point for the same seed, and as the two generators are separate objects, draws added
  // here cannot shift the people.
  const rnd = new Random(seed ^ 0x5eed);
  const today = startOfDay(now);
  // Offsets count from the start of the seeding day, negative ones lying in the past: at(-1, 9,
  // 30) is yesterday at 9:30. Content dated this way keeps its distance from today whenever the
  // data is seeded.
  const at = (days: number, hours = 0, minutes = 0) =>
    dataDateTime(dayAt(today, days, hours, minutes));
  const year = new Date(today).getUTCFullYear();
  const month = new Date(today).getUTCMonth();
  // Takes two draws per call, first name before family name, so each use moves the shared sequence
  // on by both.
  const personName = () => `${rnd.pick(MALE_NAMES)} ${rnd.weighted(FAMILY_NAMES)}`;
  // Relies on the order of US_CITIES: the first nine entries are the pool for venues, holiday
  // centres and board addresses. Inserting a city near the head of that list changes the pool.
  const njCity = () => rnd.pick(US_CITIES.slice(0, 9));

  // Each tuple holds name, title, text, then creation and expiry as days from today. A negative
  // expiry has already passed, as with -1 for the youth camp, and null stays null in the record.
  // Ids follow the position in this array, and two positions have a meaning below: index 0 gets
  // the picture instead of a contact, and index 3 carries the hostile snippet.
  const news: ServiceRecord[] = [
    [
      'Vemora Samachar',
      'Annual Scholarship Awards announced',
      "Congratulations to the twelve students who received this year's Vemora scholarships. The awards will be presented at the annual dinner.",
      -1,
      30,
    ],
    [
      'Youth Committee',
      'volunteers needed for the youth camp',
      'The youth committee is looking for twenty volunteers for the summer camp at the Edison community centre.',
      -4,
      -1,
    ],
    [
      'Mahila Mandal',
      'Rangoli and Mehndi workshop',
      'Join the Mahila Mandal for an afternoon of rangoli and mehndi. All ages welcome; materials provided.',
      -9,
      20,
    ],
    [
      'Board of Directors',
      'New community hall lease signed',
      'The board has signed a five-year lease for a larger hall in Piscataway. Programs move there from next month.',
      -15,
      60,
    ],
    [
      'Senior Citizens Committee',
      'Yoga for seniors every Tuesday',
      'Gentle yoga for seniors continues every Tuesday at 10 am. Please bring your own mat.',
      -30,
      -5,
    ],
    [
      'Education Committee',
      'Gujarati classes: registration open',
      'Registration for the new term of Gujarati reading and writing classes is open for children aged 6 to 14.',
      -45,
      90,
    ],
    [
      'Vemora Samachar',
      'Condolences',
      'The community mourns the passing of a long-time member. Prayer meeting details have been sent by e-mail.',
      -70,
      -40,
    ],
    [
      'Vemora Samachar',
      'Membership directory update',
      'Please check your family details in the app and correct any old addresses or phone numbers.',
      -100,
      200,
    ],
    [
      'Sports Committee',
      'Cricket league results',
      'Edison Tigers won the final against Iselin Kings by four wickets. Thanks to every player and volunteer.',
      -130,
      10,
    ],
    [
      'Board of Directors',
      'Health camp thanks',
      'Over 180 members used the free health screening. Thank you to the physicians and nurses who volunteered.',
      -160,
      -100,
    ],
    // No expiry: listed on News, never current on Home.
    [
      'Vemora Samachar',
      'About the Vemora Samachar',
      'The newsletter of the organisation, edited by volunteers since 1994.',
      -400,
      null,
    ],
  ].map(([name, title, text, created, expires], i) => ({
    NewsMasterId: i + 1,
    Name: name as string,
    Title: title as string,
    Content: html(
      text as string,
      i === 0
        ? `<img src="${ORIGIN}/files/flyers/1.svg" alt="Scholarship awards">`
        : `<strong>Contact:</strong> ${personName()}`,
      // A hostile snippet: the app must render service content without running it.
      hostile && i === 3
        ? '<script>window.__serviceContentRan = true;</script>' +
            '<img src="/no-such-picture.png" onerror="window.__serviceContentRan = true">'
        : '',
    ),
    CreateDate: at(created as number, 9, 30),
    ExpiryDate: expires === null ? null : at(expires as number, 23, 59),
  }));

  // The next 30 May that has not passed: a multi-day event from midnight to midnight.
  const mayYear = today <= Date.UTC(year, 4, 30) ? year : year + 1;
  // Months count from 0 in Date.UTC, so 4 is May. Seeded on 1 June 2026, 30 May has passed and the
  // convention starts on 30 May 2027; seeded on 30 May itself, it starts that same day. Adding
  // three days below ends it at midnight on 2 June, the fourth calendar day.
  const convention = Date.UTC(mayYear, 4, 30);
  // The tuples give start and end as day offset, hour and minute. The convention has a fixed
  // calendar date instead, so its place among the others depends on the seeding day, and ids are
  // given only after the sort. Seeded on 1 May it is 29 days away, falls between the events at 20
  // and 35 days, and becomes number 7. Venue and coordinator are drawn after the sort too, in
  // order of start.
  const events: ServiceRecord[] = [
    ['Annual Picnic', 'Picnic at Roosevelt Park', -60, 10, 0, -60, 17, 0],
    ['Garba Night', 'Three nights of garba', -20, 19, 0, -18, 23, 0],
    ['Youth Leadership Camp', 'Five-day camp for ages 13 to 18', -2, 9, 0, 2, 16, 0],
    ['Free Medical Camp', 'Screenings and consultations', 3, 9, 0, 3, 15, 0],
    ['Cricket Tournament', 'Overnight tape-ball tournament', 10, 18, 0, 13, 9, 0],
    ['Senior Citizens Yatra', 'Trip to the temples of Pennsylvania', 20, 0, 0, 24, 0, 0],
    ['Sanskriti Festival', 'Nine evenings of music, dance and drama', 35, 19, 30, 43, 23, 30],
    ['Annual General Meeting', 'Elections and yearly report', 50, 10, 0, 50, 14, 0],
    ['Annual Dinner', 'Dinner and cultural program', 70, 17, 0, 70, 22, 0],
    ['Matrimonial Meet', 'Introductions for families', 120, 11, 0, 120, 16, 0],
  ]
    .map(([title, short, fromDays, fromH, fromM, toDays, toH, toM]) => ({
      Title: title as string,
      ShortDescription: short as string,
      from: dayAt(today, fromDays as number, fromH as number, fromM as number),
      to: dayAt(today, toDays as number, toH as number, toM as number),
    }))
    .concat([
      {
        Title: 'Vemora Convention',
        ShortDescription: 'Four-day national convention',
        from: convention,
        to: addDays(convention, 3),
      },
    ])
    .sort((a, b) => a.from - b.from)
    .map((event, i) => ({
      EventMasterId: i + 1,
      Title: event.Title,
      ShortDescription: event.ShortDescription,
      Content: html(
        `${event.ShortDescription}. All members and their families are welcome.`,
        `<ul><li>Venue: ${njCity().name} community centre</li><li>Coordinator: ${personName()}</li></ul>`,
        // A hostile snippet in a coming event too: the calendar's popup must not run it.
        ...(hostile && event.Title === 'Free Medical Camp'
          ? ['<img src="/no-such-picture.png" onerror="window.__serviceContentRan = true">']
          : []),
      ),
      EventDate: dataDateTime(event.from),
      ToDate: dataDateTime(event.to),
    }));

  // Fixed records without any random draw, each showing another shape the app has to cope with: a
  // flyer without a title, and links of different forms.
  const flyers: ServiceRecord[] = [
    {
      ImageURL: `${ORIGIN}/files/flyers/1.svg`,
      Title: 'Annual Dinner',
      WebSiteURL: `${ORIGIN}/files/flyers/page/1`,
    },
    {
      ImageURL: `${ORIGIN}/files/flyers/2.svg`,
      Title: null,
      WebSiteURL: `${ORIGIN}/files/flyers/page/2`,
    },
    {
      ImageURL: `${ORIGIN}/files/flyers/3.svg`,
      Title: 'Convention Registration',
      WebSiteURL: `${ORIGIN}/Flyer.ASPX?id=3`,
    },
    { ImageURL: `${ORIGIN}/files/flyers/4.svg`, Title: 'Thank you, volunteers', WebSiteURL: '' },
  ];

  // The dates here are already text, because at() is called inside the tuples; the mapping below
  // only names the fields and numbers the messages in array order. No random draw is made.
  const messages: ServiceRecord[] = [
    [
      'Convention registration',
      'Early registration for the convention closes this Friday.',
      at(-1, 14, 5),
    ],
    ['Hall change', "This Sunday's program is in the Piscataway hall.", at(-6, 8, 45)],
    ['Directory', 'Please update your family details in the app.', ''],
    ['Condolence', 'Prayer meeting on Saturday at 4 pm.', at(-20, 19, 30)],
    ['Dinner tickets', 'Tickets for the annual dinner are now available.', at(-35, 10, 0)],
  ].map(([title, message, created], i) => ({
    NotificationMessageId: i + 1,
    Title: title as string,
    Message: message as string,
    CreatedDateTime: created as string,
  }));

  // Festivals on their usual days (the lunar dates move a little from year to year), over the
  // months around the seeding day, and the centre's own observances in the current month.
  const festivals: Array<[number, number, string, string, string]> = [
    [1, 14, 'Uttarayan', '', ''],
    [2, 2, 'Vasant Panchami', '', ''],
    [2, 26, 'Maha Shivratri', '', ''],
    [3, 14, 'Holi', '', ''],
    [3, 15, 'Dhuleti', '09:00', '12:00'],
    [4, 6, 'Ram Navami', '', ''],
    [4, 12, 'Hanuman Jayanti', '', ''],
    [4, 30, 'Akshaya Tritiya', '', ''],
    [7, 10, 'Guru Purnima', '', ''],
    [8, 9, 'Raksha Bandhan', '', ''],
    [8, 16, 'Janmashtami', '18:30', '23:59'],
    [8, 27, 'Ganesh Chaturthi', '', ''],
    [9, 22, 'Navratri begins', '', ''],
    [10, 2, 'Dussehra', '', ''],
    [10, 6, 'Sharad Purnima', '19:00', '22:00'],
    [10, 18, 'Dhanteras', '', ''],
    [10, 20, 'Diwali', '', ''],
    [10, 20, 'Lakshmi Puja', '18:00', '20:00'],
    [10, 22, 'Bestu Varas (Gujarati New Year)', '', ''],
    [10, 23, 'Bhai Beej', '', ''],
    [10, 26, 'Labh Pancham', '', ''],
    [11, 5, 'Dev Diwali', '', ''],
  ];
  // The window spans 400 days, more than a year, so a festival can appear twice. Seeded on 1 March
  // 2026 it runs from 2 October 2025 to 6 November 2026 and holds Diwali of both years.
  const windowStart = addDays(today, -150);
  const windowEnd = addDays(today, 250);
  // Three calendar years are laid out before filtering because the window can reach into the
  // previous or the next year. The three monthly entries are added after the filter, since the 5th
  // and 20th of the current month lie inside the window on any seeding day. The sort is stable, so
  // entries on one date keep the order in which they were listed, such as Ekadashi before Bhajan
  // Sandhya on the 20th.
  const observances = [year - 1, year, year + 1]
    .flatMap((y) =>
      festivals.map(([m, d, title, from, to]) => ({
        date: Date.UTC(y, m - 1, d),
        title,
        from,
        to,
      })),
    )
    .filter((h) => h.date >= windowStart && h.date <= windowEnd)
    .concat([
      { date: Date.UTC(year, month, 5), title: 'Monthly Satsang', from: '13:30', to: '15:00' },
      { date: Date.UTC(year, month, 20), title: 'Ekadashi', from: '', to: '' },
      { date: Date.UTC(year, month, 20), title: 'Bhajan Sandhya', from: '18:30', to: '21:00' },
    ])
    .sort((a, b) => a.date - b.date);
  // Ids follow the sorted dates. An entry with a start time is described as a puja, one without as
  // a day on which the office is closed. Each entry draws one city, and the number of entries
  // depends on the window, so the names drawn afterwards for tips and boards vary with the seeding
  // day as well as with the seed.
  const holidays: ServiceRecord[] = observances.map((h, i) => ({
    HolidayId: i + 1,
    Title: h.title,
    Description: html(
      `<b>${h.title}</b>`,
      `${h.from ? 'Puja and prasad' : 'Celebrated'} at the ${njCity().name} centre.${h.from ? '' : ' The office is closed.'}`,
    ),
    HolidayDate: dataDateTime(h.date),
    FromTime: h.from,
    ToTime: h.to,
    IsDelete: false,
  }));

  // Tips are dated 11 days apart going back from three days ago: -3, -14, -25 and so on to -80 for
  // the eighth. The dateless tip is recognised by being the last in the array, so a new tip
  // belongs before it.
  const tips: ServiceRecord[] = [
    ['Keep your directory entry current', 'Update your address and phones from My Profile.'],
    ['back up your photos', 'Store family photos in two places.'],
    ['Tax season checklist', 'Gather W-2, 1099 and property tax statements early.'],
    ['Healthy Diwali sweets', 'Try dates and nuts instead of sugar syrups.'],
    ['winter driving', 'Keep a blanket and a torch in the car.'],
    ['Medicare enrolment', 'The enrolment period runs from 15 October to 7 December.'],
    ['Teach children Gujarati', 'Speak Gujarati at the dinner table every day.'],
    ['Yoga at home', 'Ten minutes of stretching every morning helps.'],
    // Without a date: the list shows no date rather than an error text.
    ['Emergency numbers', 'Keep the numbers of your doctor and neighbours by the phone.'],
  ].map(([title, text], i, all) => ({
    TipMasterId: i + 1,
    TipTitle: title as string,
    CreateDate: i === all.length - 1 ? '' : at(-3 - i * 11, 8, 0),
    Description: html(text as string, `<em>Shared by ${personName()}</em>`),
  }));

  // One counter runs through all four board lists and moves only when an entry has a photo. In the
  // order of the calls below, the officers take pictures 1 to 5, the executive board 6 to 12, the
  // past presidents 13 to 19 and the directors 20 to 29. Reordering the lists or changing who has
  // a photo renumbers the ones after it.
  let boardPhoto = 1;
  // The two flags only blank a field and never skip a draw, so changing who has a photo or an
  // e-mail leaves the names, phones and addresses as they were. The city is drawn first because
  // phone, state and zip must all agree with it.
  const boardEntry = (position: string, withPhoto: boolean, withEmail: boolean): ServiceRecord => {
    const city = njCity();
    const first = rnd.pick(MALE_NAMES);
    const last = rnd.weighted(FAMILY_NAMES);
    return {
      Img: withPhoto ? `${ORIGIN}/files/board/${boardPhoto++}.svg` : '',
      Name: `${first} ${last}`,
      Position: position,
      Contact: phone(rnd, city),
      Email: withEmail ? `${first.toLowerCase()}.${last.toLowerCase()}@vemora.example.org` : '',
      Address: `${rnd.int(1, 2999)} ${rnd.pick(STREETS)}, ${city.name}, ${city.state} ${rnd.pick(city.zips)}`,
    };
  };
  // Index 3, the Joint Secretary, is the one officer without a photo, and all six have an e-mail.
  const officers = [
    'President',
    'Vice President',
    'Secretary',
    'Joint Secretary',
    'Treasurer',
    'Joint Treasurer',
  ].map((position, i) => boardEntry(position, i !== 3, true));
  const executive = Array.from({ length: 8 }, (_, i) =>
    boardEntry(i === 0 ? 'Chair, Executive Board' : 'Executive Member', i !== 5, i !== 2),
  );
  // Two-year terms going backwards from the current year: in 2026 the first entry is President
  // 2024-2026, the next 2022-2024 and the tenth 2006-2008. The two remainders leave out photos and
  // e-mails at different steps; index 5 meets both and has neither.
  const pastPresidents = Array.from({ length: 10 }, (_, i) => {
    const from = year - 2 - i * 2;
    return boardEntry(`President ${from}-${from + 2}`, i % 3 !== 2, i % 4 !== 1);
  });
  // Photos are missing at index 4 and 9 and e-mails at 3 and 9, so index 9 shows an entry with
  // neither.
  const bod = Array.from({ length: 12 }, (_, i) =>
    boardEntry(i === 0 ? 'Chairman' : 'Director', i % 5 !== 4, i % 6 !== 3),
  );

  // Titles and years are fixed text and don't move with the seeding day. The first download
  // address keeps its spaces unencoded, and the last entry points to the same document as the
  // second.
  const connections: ServiceRecord[] = [
    {
      ConnectionTitle: 'Dorvan Connection - Winter 2026',
      ImageURL: `${ORIGIN}/files/connections/cover/1.svg`,
      DownloadURL: `${ORIGIN}/files/connections/Dorvan Connection Winter 2026.pdf`,
    },
    {
      ConnectionTitle: 'Newsletter 2026',
      ImageURL: `${ORIGIN}/files/connections/cover/2.svg`,
      DownloadURL: `${ORIGIN}/files/connections/2026/newsletter.pdf`,
    },
    {
      ConnectionTitle: 'Newsletter 2025',
      ImageURL: `${ORIGIN}/files/connections/cover/3.svg`,
      DownloadURL: `${ORIGIN}/files/connections/2025/newsletter.pdf`,
    },
    {
      ConnectionTitle: 'Convention Souvenir (coming soon)',
      ImageURL: '',
      DownloadURL: `${ORIGIN}/files/connections/2026/newsletter.pdf`,
    },
  ];

  // The return type asks for one list per ContentKind, so a kind added to that type fails to
  // compile until a list for it is returned here.
  return {
    news,
    events,
    flyers,
    messages,
    holidays,
    tips,
    bod,
    officers,
    executive,
    pastPresidents,
    connections,
  };
}
