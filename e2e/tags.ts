// The tags of the end-to-end tests. Every test carries the tag of each screen it is about, so
// that `npm run test:e2e -- --grep @holidays` runs everything about one screen, the rows of the
// accessibility and fault matrices included; the two matrices also carry their own tag.

/** One tag a screen: what `--grep` picks a screen's tests by. */
export const SCREEN_TAGS = [
  '@login',
  '@forgetpassword',
  '@home',
  '@directory',
  '@memberdetail',
  '@profile',
  '@nearme',
  '@routemap',
  '@news',
  '@event',
  '@holidays',
  '@birthdays',
  '@tips',
  '@messages',
  '@comment',
  '@board',
  '@connections',
  '@menu',
  /** The installable web app opened without a network (the web build's service worker). */
  '@offline',
  /** The harness itself: the build and the service from one origin. */
  '@smoke',
] as const;

/** The two matrices, organised by concern: every screen's accessibility, every flow's faults. */
export const CONCERN_TAGS = ['@a11y', '@faults'] as const;

export type ScreenTag = (typeof SCREEN_TAGS)[number];
export type ConcernTag = (typeof CONCERN_TAGS)[number];

/** What is wrong with a test's tags: none of a screen, or one that is not in the lists above. */
export function tagProblem(tags: readonly string[]): string | undefined {
  const known: readonly string[] = [...SCREEN_TAGS, ...CONCERN_TAGS];
  const unknown = tags.filter((tag) => !known.includes(tag));
  if (unknown.length > 0) {
    return `unknown tag ${unknown.join(', ')}: the tags are listed in e2e/tags.ts`;
  }
  if (!tags.some((tag) => (SCREEN_TAGS as readonly string[]).includes(tag))) {
    return `no screen tag (one of ${SCREEN_TAGS.join(' ')}): see e2e/tags.ts`;
  }
  return undefined;
}
