/*
 * Turns family records, a driving route, a flyer number or a reset token into whole HTML
 * documents, as strings. A page builder reduces its values to display text, assembles a body and
 * hands it, with any style of its own, to one shared shell that adds the head and the base style.
 * Values are escaped where they enter the markup, not before, so the helpers pass raw text among
 * themselves and finished markup must not be escaped again. Nothing is kept between calls.
 */
import type { Family } from '../records';
import { escapeMarkup as esc } from './escape';
import type { DrivingRoute, LatLng } from './route';
import { flyerTitle } from './svg';

export type { Family } from '../records';

// The web pages that the app opens in its in-app browser. Each one is a
// complete document with inline styles only: the pages are served with a
// policy that allows no script and no outside resource.

/** What every page of the service may load: its own images and its inline style, no more. */
export const PAGE_SOURCES =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'";
/**
 * A form target does not fall back to default-src, so it has to be named. A page with a form, such
 * as the one resetPasswordPage makes, could not post under this policy and needs PAGE_SOURCES with
 * another form-action.
 */
export const PAGE_POLICY = `${PAGE_SOURCES}; form-action 'none'`;

/**
 * The page styles further down take their colours from these variables (--accent, --muted,
 * --line), so renaming one here means changing it there too.
 */
const BASE_STYLE = `
:root{--accent:#f27925;--ink:#1f2328;--muted:#646b73;--line:#f3b27f;--card:#ffffff;--bg:#f6f3ef}
*{box-sizing:border-box}
body{margin:0;font:16px/1.45 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:var(--ink);background:var(--bg)}
header.top{background:var(--accent);color:#fff;padding:14px 18px;box-shadow:0 2px 6px rgba(0,0,0,.15)}
header.top h1{margin:0;font-size:20px;font-weight:600;letter-spacing:.2px}
main{max-width:640px;margin:0 auto;padding:16px}
.card{background:var(--card);border-radius:14px;box-shadow:0 1px 3px rgba(0,0,0,.12);padding:14px 16px}
.muted{color:var(--muted)}
h2{margin:0;font-size:19px}
`;

/**
 * Only the title is escaped here. The body and the style go in as they are, so a caller must have
 * escaped every value inside them. The style follows the base style, so its rules win where both
 * are equally specific.
 */
function htmlDocument(title: string, body: string, style = ''): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)}</title>
<style>${BASE_STYLE}${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** A short page for an error or a missing thing. */
export function messagePage(title: string, message: string): string {
  // The title is passed raw and escaped once for each place: by htmlDocument for the title element
  // and here for the heading. A title escaped beforehand would show "&amp;" to the reader.
  return htmlDocument(
    title,
    `<header class="top"><h1>${esc(title)}</h1></header>\n<main><p class="card">${esc(message)}</p></main>`,
  );
}

/** A field as display text; absent, empty and non-scalar values give nothing. */
function text(value: unknown): string {
  // Trimming makes a text of blanks count as empty, so it is dropped like an absent one. A zero is
  // kept, as "0"; NaN, infinities, booleans, objects and null all end as ''.
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Service date-times ("1970-05-14T00:00:00") as month/day/year; other texts as they are. */
export function birthDate(value: unknown): string {
  // The date is cut out of the text instead of going through Date, so no time zone can move the
  // day: "1970-05-14T00:00:00" gives "05/14/1970". The pattern is tied to the start only, which
  // lets any time after the day be ignored.
  const raw = text(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(raw);
  return match ? `${match[2]}/${match[3]}/${match[1]}` : raw;
}

/**
 * Keyed by text because the lookup goes through text(), which makes "2" of both the number 2 and
 * the string "2".
 */
const MARITAL_STATUS: Record<string, string> = { '1': 'Single', '2': 'Married', '3': 'Divorce' };

/**
 * Takes the first letters of the first and the last word, skipping those between: "asha ben patel"
 * gives "AP". One word gives one letter, and a name without words gives "?", so the avatar is
 * never blank.
 */
function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => w.length > 0);
  const first = words[0]?.[0] ?? '';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase() || '?';
}

/**
 * Rows without a value are dropped, so callers can list every field without checking it first.
 * With no row left there is no list at all, not an empty one with its margin. Labels and values
 * are expected raw.
 */
function facts(rows: [string, string][]): string {
  const shown = rows.filter(([, value]) => value !== '');
  if (shown.length === 0) return '';
  return `<dl>${shown.map(([label, value]) => `<dt>${esc(label)}</dt><dd>${esc(value)}</dd>`).join('')}</dl>`;
}

/**
 * The kind is both the CSS class of the avatar and the choice of the role label; anything but
 * 'member' and 'spouse' reads as Child. It enters the class attribute unescaped, so pass only
 * fixed words. An empty name shows "?" and "Unnamed".
 */
function person(kind: string, name: string, rows: [string, string][]): string {
  return `<div class="person">
<div class="avatar ${kind}" aria-hidden="true">${esc(initials(name))}</div>
<div class="who"><span class="role">${esc(kind === 'member' ? 'Member' : kind === 'spouse' ? 'Spouse' : 'Child')}</span>
<h2>${esc(name || 'Unnamed')}</h2>${facts(rows)}</div>
</div>`;
}

/**
 * The lines of the tree are borders that meet because the bond, the stem, the heading and the
 * branch all start 40px from the left; change these together. The last child has no ::after, so
 * the vertical line ends at its bend.
 */
const TREE_STYLE = `
.family{display:flex;flex-direction:column;gap:0}
.person{display:flex;gap:14px;align-items:flex-start}
.avatar{flex:none;width:52px;height:52px;border-radius:50%;display:flex;align-items:center;justify-content:center;font-weight:700;color:#fff;background:var(--accent)}
.avatar.spouse{background:#8a5cc2}.avatar.child{background:#2f8f7a;width:44px;height:44px;font-size:15px}
.who{min-width:0;flex:1}.who h2{overflow-wrap:anywhere}
.role{display:inline-block;font-size:11px;font-weight:700;letter-spacing:.08em;text-transform:uppercase;color:var(--muted)}
dl{display:grid;grid-template-columns:auto 1fr;gap:2px 10px;margin:8px 0 0;font-size:14px}
dt{color:var(--muted)}dd{margin:0;overflow-wrap:anywhere}
.member{border-top:4px solid var(--accent)}
.couple{display:flex;flex-direction:column;gap:0}
.bond{margin-left:40px;height:22px;border-left:2px dashed #c9a7ef;position:relative}
.bond span{position:absolute;left:10px;top:2px;font-size:12px;color:#8a5cc2}
.stem{margin-left:40px;height:22px;border-left:2px solid var(--line)}
h3{margin:0 0 10px 40px;font-size:14px;font-weight:700;text-transform:uppercase;letter-spacing:.08em;color:var(--muted);padding-left:14px;position:relative}
h3::before{content:"";position:absolute;left:0;top:-6px;height:calc(100% + 16px);border-left:2px solid var(--line)}
.branch{list-style:none;margin:0;padding:0 0 0 40px}
.branch>li{position:relative;padding-left:22px;margin:0 0 12px}
.branch>li::before{content:"";position:absolute;left:0;top:-12px;width:20px;height:calc(50% + 12px);border-left:2px solid var(--line);border-bottom:2px solid var(--line);border-bottom-left-radius:12px}
.branch>li:not(:last-child)::after{content:"";position:absolute;left:0;top:50%;bottom:-12px;border-left:2px solid var(--line)}
.none{margin-left:40px;padding-left:22px}
`;

/** The family-tree page: the member, the spouses, and the children under them. */
export function treePage(family: Family): string {
  const m = family.member;
  // This needs || and not ??, since text() gives '' for a missing name, never undefined. Filtering
  // before the join keeps a lone first or last name free of a stray space.
  const name = text(m.FullName) || [text(m.FirstName), text(m.LastName)].filter(Boolean).join(' ');
  // With only one of the two known, it stands alone without a comma.
  const place = [text(m.City), text(m.StateName)].filter(Boolean).join(', ');
  const member = person('member', name, [
    ['Village', text(m.VillageName)],
    ['City', place],
    ['Birth Date', birthDate(m.Birthdate)],
    ['Occupation', text(m.Occupation)],
  ]);

  // Each spouse brings the bond drawn above the card, so several spouses form one chain under the
  // member, and none leaves nothing behind.
  const spouses = family.spouses
    .map((s) => {
      const card = person('spouse', text(s.SpouseName), [
        ['Village', text(s.SpouseVillageName)],
        ['Birth Date', birthDate(s.SpouseBirthdate)],
        ['Occupation', text(s.SpouseOccupation)],
      ]);
      return `<div class="bond"><span>married to</span></div>\n<section class="card">${card}</section>`;
    })
    .join('\n');

  const children = family.children
    .map((c) => {
      const childName = [text(c.FirstName), text(c.LastName)].filter(Boolean).join(' ');
      // A status outside the table is shown as it was sent. An empty one stays '' and facts()
      // leaves the row out.
      const status = MARITAL_STATUS[text(c.MaritalStatus)] ?? text(c.MaritalStatus);
      return `<li><div class="card">${person('child', childName, [
        ['Birth Date', birthDate(c.Birthdate)],
        ['Sex', text(c.Sex)],
        ['Marital Status', status],
      ])}</div></li>`;
    })
    .join('\n');

  // Decides both the heading and what follows it: three children give "Children (3)" and a list,
  // none gives a plain "Children" and a sentence in place of an empty list.
  const count = family.children.length;
  const body = `<header class="top"><h1>Family Tree</h1></header>
<main class="family">
<div class="couple">
<section class="card member">${member}</section>
${spouses}
</div>
<div class="stem"></div>
<h3>Children${count > 0 ? ` (${count})` : ''}</h3>
${count > 0 ? `<ul class="branch">\n${children}\n</ul>` : '<p class="none muted">No children listed.</p>'}
</main>`;
  return htmlDocument(`Family Tree – ${name || 'Member'}`, body, TREE_STYLE);
}

/** US distances: feet below a tenth of a mile, miles above. */
export function formatDistance(meters: number): string {
  // 100 m is about 0.06 miles and reads "328 ft"; 5000 m reads "3.1 mi"; 20000 m reads "12 mi",
  // since the decimal is dropped from ten miles on.
  const miles = meters / 1609.344;
  if (miles < 0.1) return `${Math.round(meters * 3.28084)} ft`;
  return `${miles < 10 ? miles.toFixed(1) : Math.round(miles)} mi`;
}

export function formatDuration(seconds: number): string {
  // Rounding to whole minutes comes before the split into hours, so the rest can never read 60:
  // 7190 s becomes 120 minutes and "2 h", and 5400 s gives "1 h 30 min". Even a drive of 0 s reads
  // "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

function formatPoint(point: LatLng): string {
  return `${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`;
}

/** An outline of the route, scaled into a box, for the top of the directions page. */
function routeSketch(route: DrivingRoute): string {
  const width = 320;
  const height = 180;
  // Leaves room for the end marks, which reach 8.5 units from their centre (radius 7 and half of
  // the stroke of 3).
  const pad = 14;
  const lats = route.coordinates.map(([lat]) => lat);
  const lngs = route.coordinates.map(([, lng]) => lng);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLng = Math.min(...lngs);
  const maxLng = Math.max(...lngs);
  // A degree of longitude gets shorter away from the equator, by the cosine of the latitude: at
  // 60° it is half as long as a degree of latitude. Without this factor the route would look
  // stretched sideways. The middle latitude serves for the whole sketch.
  const squash = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
  // The tiny minimum prevents a division by zero when the points share a longitude or latitude. A
  // route due north then takes its scale from the height alone and stands in the middle of the
  // box.
  const spanX = Math.max((maxLng - minLng) * squash, 1e-9);
  const spanY = Math.max(maxLat - minLat, 1e-9);
  // One scale for both axes keeps the shape, and the smaller one makes it fit the 292 by 152 units
  // inside the padding. Spans of 0.2 and 0.1 allow 1460 and 1520, so 1460 is taken; the offsets of
  // 14 and 17 then centre the drawing.
  const scale = Math.min((width - 2 * pad) / spanX, (height - 2 * pad) / spanY);
  const offsetX = (width - spanX * scale) / 2;
  const offsetY = (height - spanY * scale) / 2;
  // Points come as latitude, longitude, but SVG wants x first, so the order is swapped. The y
  // value is subtracted from the height because SVG counts downwards while latitude grows to the
  // north.
  const project = ([lat, lng]: [number, number]): string =>
    `${(offsetX + (lng - minLng) * squash * scale).toFixed(1)},${(height - offsetY - (lat - minLat) * scale).toFixed(1)}`;
  const path = route.coordinates.map(project).join(' ');
  // The default covers a route without coordinates: the extremes above are then infinite, but
  // project is never called, so no NaN gets into the markup and both marks sit at 0,0.
  const [start = '0,0'] = route.coordinates.slice(0, 1).map(project);
  const [end = '0,0'] = route.coordinates.slice(-1).map(project);
  const [sx, sy] = start.split(',');
  const [ex, ey] = end.split(',');
  return `<svg class="sketch" viewBox="0 0 ${width} ${height}" role="img" aria-label="Route outline">
<rect width="${width}" height="${height}" rx="12" fill="#e9efe4"/>
<polyline points="${path}" fill="none" stroke="#1a73e8" stroke-width="5" stroke-opacity="0.6" stroke-linejoin="round" stroke-linecap="round"/>
<circle cx="${sx}" cy="${sy}" r="7" fill="#1a73e8" stroke="#fff" stroke-width="3"/>
<circle cx="${ex}" cy="${ey}" r="7" fill="#d93025" stroke="#fff" stroke-width="3"/>
</svg>`;
}

/**
 * The step numbers come from a CSS counter, so the list items carry none. The two dots repeat the
 * blue and red of the marks in routeSketch and must change with them.
 */
const DIRECTIONS_STYLE = `
.sketch{display:block;width:100%;height:auto;margin:0 0 14px}
.ends{display:grid;gap:8px;margin-bottom:14px}
.end{display:flex;gap:10px;align-items:center}
.dot{flex:none;width:14px;height:14px;border-radius:50%;border:3px solid #fff;box-shadow:0 0 0 1px rgba(0,0,0,.2)}
.dot.from{background:#1a73e8}.dot.to{background:#d93025}
.summary{font-size:22px;font-weight:700;margin:0 0 4px}
ol{margin:12px 0 0;padding:0;list-style:none;counter-reset:step}
ol li{counter-increment:step;display:flex;gap:12px;padding:10px 0;border-top:1px solid #ece7e1}
ol li::before{content:counter(step);flex:none;width:26px;height:26px;border-radius:50%;background:var(--accent);color:#fff;font-size:13px;font-weight:700;display:flex;align-items:center;justify-content:center}
.step{flex:1}.step small{display:block;color:var(--muted)}
`;

/** The directions page: the two points, the length of the drive and its steps. */
export function directionsPage(from: LatLng, to: LatLng, route: DrivingRoute): string {
  // A step without length gets no distance line, which would otherwise read "0 ft".
  const steps = route.steps
    .map(
      (step) =>
        `<li><div class="step">${esc(step.instruction)}${step.distanceMeters > 0 ? `<small>${esc(formatDistance(step.distanceMeters))}</small>` : ''}</div></li>`,
    )
    .join('\n');
  const body = `<header class="top"><h1>Directions</h1></header>
<main>
${routeSketch(route)}
<section class="card">
<div class="ends">
<div class="end"><span class="dot from"></span><div><small class="muted">From (your location)</small><br>${esc(formatPoint(from))}</div></div>
<div class="end"><span class="dot to"></span><div><small class="muted">To (member)</small><br>${esc(formatPoint(to))}</div></div>
</div>
<p class="summary">${esc(formatDistance(route.distanceMeters))} · ${esc(formatDuration(route.durationSeconds))}</p>
<p class="muted">Driving, ${esc((route.distanceMeters / 1000).toFixed(1))} km</p>
<ol>
${steps}
</ol>
</section>
</main>`;
  return htmlDocument('Directions', body, DIRECTIONS_STYLE);
}

const FLYER_STYLE = `
.flyer{display:block;width:100%;height:auto;border-radius:12px;box-shadow:0 2px 8px rgba(0,0,0,.18);margin-bottom:16px}
.member-id{font-weight:600}
`;

/** The web page behind a flyer; it shows the member id that the app sent along. */
export function flyerPage(n: number, memberId: string | undefined): string {
  // The title stays raw here and is escaped at each use. The number goes into the image address
  // unescaped, so it must really be a number by then. The member id is escaped as outside text;
  // only a missing one reads "none given", an empty one stays empty.
  const title = flyerTitle(n);
  const body = `<header class="top"><h1>${esc(title)}</h1></header>
<main>
<img class="flyer" src="/files/flyers/${n}.svg" alt="${esc(title)}" width="1200" height="360">
<section class="card">
<h2>${esc(title)}</h2>
<p>Join the families of Vemora of USA for our ${esc(title.toLowerCase())}. Food, music and activities for all ages.</p>
<p class="member-id">Member id: ${esc(memberId ?? 'none given')}</p>
</section>
</main>`;
  return htmlDocument(title, body, FLYER_STYLE);
}

const FORM_STYLE = `
form{display:grid;gap:12px}
label{display:grid;gap:4px;font-weight:600;font-size:14px}
input{font:inherit;padding:10px 12px;border:1px solid #c9c2ba;border-radius:10px}
button{font:inherit;font-weight:700;color:#fff;background:var(--accent);border:0;border-radius:10px;padding:12px}
.problem{color:#b3261e;font-weight:600}
`;

/**
 * Both limits feed the input attributes, and the minimum also the sentence above the form. The
 * attributes bind only a browser, so the code that receives the post has to check the length
 * itself.
 */
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

/** The page of a reset link: a new password, twice. The form posts back to its own address. */
export function resetPasswordPage(token: string, userName: string, problem?: string): string {
  // The token travels back in a hidden field, so the post carries it without the query of the
  // link. The relative action is resolved against the page's own address and keeps working below a
  // path prefix. When the page is shown again with a problem, the password fields start empty.
  const body = `<header class="top"><h1>New password</h1></header>
<main>
<section class="card">
<p>Choose a new password for the user name <strong>${esc(userName)}</strong>: at least ${MIN_PASSWORD} characters.</p>
${problem ? `<p class="problem" role="alert">${esc(problem)}</p>` : ''}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${esc(token)}">
<label>New password<input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required></label>
<label>New password again<input type="password" name="confirm" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required></label>
<button type="submit">Set password</button>
</form>
</section>
</main>`;
  return htmlDocument('New password', body, FORM_STYLE);
}
