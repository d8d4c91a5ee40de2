// The country, state, city and village choices of the profile forms, built from the stored
// location data, and how a select matches a choice with its value (Forget Password's select as
// well). Every list starts with a placeholder whose id is -1; the placeholders live only in these
// lists, never in the store.
import { sameId } from '../../data/entries';
import type { JsonValue } from '../../data/record';
import { textOf } from '../../data/values';

export const PLACEHOLDER_ID = -1;

export interface Choice {
  /** The id as the location data gives it; -1 for the placeholder. */
  readonly id: JsonValue;
  readonly name: string;
}

type Entry = Readonly<Record<string, JsonValue | undefined>>;

/** The object stored under "AllCountryStateCityVillage". */
export interface PlaceData {
  readonly lstCountry: readonly Entry[];
  readonly lstState: readonly Entry[];
  readonly lstCity: readonly Entry[];
  readonly lstVillage: readonly Entry[];
}

const PLACE_LISTS = ['lstCountry', 'lstState', 'lstCity', 'lstVillage'] as const;

function isEntry(value: unknown): value is Entry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The location data when the value has its shape: an object of the four lists. */
export function placeDataOf(value: unknown): PlaceData | undefined {
  if (!isEntry(value)) return undefined;
  const object = value as Record<string, unknown>;
  for (const name of PLACE_LISTS) {
    if (!Array.isArray(object[name])) return undefined;
  }
  const lists = Object.fromEntries(
    PLACE_LISTS.map((name) => [name, (object[name] as unknown[]).filter(isEntry)]),
  );
  return lists as unknown as PlaceData;
}

function choices(
  placeholder: string,
  entries: readonly Entry[],
  id: string,
  name: string,
): Choice[] {
  return [
    { id: PLACEHOLDER_ID, name: placeholder },
    ...entries.map((entry) => ({ id: entry[id] ?? null, name: textOf(entry[name]) })),
  ];
}

export const countryChoices = (data: PlaceData): Choice[] =>
  choices('Select Country', data.lstCountry, 'countryid', 'countryname');

/** The states of the country; every state when no country is given. */
export function stateChoices(data: PlaceData, country?: JsonValue): Choice[] {
  const states =
    country === undefined
      ? data.lstState
      : data.lstState.filter((state) => sameId(state.linktocountryid, country));
  return choices('Select State', states, 'StateMasterId', 'StateName');
}

/** The cities of the state; every city when no state is given. */
export function cityChoices(data: PlaceData, state?: JsonValue): Choice[] {
  const cities =
    state === undefined
      ? data.lstCity
      : data.lstCity.filter((city) => sameId(city.linktoStateMasterId, state));
  return choices('Select City', cities, 'CityMasterId', 'CityName');
}

export const villageChoices = (data: PlaceData): Choice[] =>
  choices('Select Village', data.lstVillage, 'VillageMasterId', 'VillageName');

/** How a choice field matches its value with an entry: ids by value, so 12 is "12". */
export function sameChoice(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return sameId(a as JsonValue | undefined, b as JsonValue | undefined);
}
