// The choices of the profile forms: what each select offers and what is chosen. The places come
// from the location data, kept whole in the store once fetched; a change of the member's country
// or state rebuilds the lists below it.
import { reactive } from 'vue';
import type { AppServices } from '../../app/services';
import { OFFLINE_NOTICE, STORAGE_FULL_NOTICE } from '../../common/screen/notices';
import { isEmptyAnswer, parseJsonText } from '../../common/service/serviceClient';
import { readWholeNumber } from '../../data/entries';
import type { JsonValue } from '../../data/record';
import type { GamChildMaster, GamMemberMaster, GamSpouseMaster } from '../../data/records';
import {
  PLACEHOLDER_ID,
  cityChoices,
  countryChoices,
  placeDataOf,
  stateChoices,
  villageChoices,
  type Choice,
  type PlaceData,
} from '../shared/placeChoices';
import type { ChoiceKey, ChoiceListKey, Choices } from './profileForms';

const PLACES_KEY = 'AllCountryStateCityVillage';

export const MARITAL_STATUS_CHOICES: readonly Choice[] = [
  { id: 1, name: 'Single' },
  { id: 2, name: 'Married' },
  { id: 3, name: 'Divorce' },
];
export const SEX_CHOICES: readonly Choice[] = [
  { id: 'Male', name: 'Male' },
  { id: 'Female', name: 'Female' },
];

const noChoices = (): Choices => ({
  country: PLACEHOLDER_ID,
  state: PLACEHOLDER_ID,
  city: PLACEHOLDER_ID,
  village: null,
  mothersVillage: null,
  spouseVillage: null,
  spouseMotherVillage: null,
  sex: undefined,
  maritalStatus: null,
});

export type ProfileChoiceServices = Pick<AppServices, 'store' | 'client' | 'device' | 'notices'>;

function storedPlaces(store: ProfileChoiceServices['store']): PlaceData | undefined {
  return placeDataOf(store.getList(PLACES_KEY));
}

/** The location data from the service, kept whole in the store; undefined for none. */
async function fetchPlaces(services: ProfileChoiceServices): Promise<PlaceData | undefined> {
  const { store, client, device, notices } = services;
  if (!device.isOnline()) {
    notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
    return undefined;
  }
  const result = await client.send('GetAllCountryStateCityVillage');
  // A failed or empty answer leaves the choices empty, without a word.
  if (!result.ok || isEmptyAnswer(result.value)) return undefined;
  const parsed = parseJsonText(result.value);
  const data = parsed.ok ? placeDataOf(parsed.value) : undefined;
  if (!data || !parsed.ok) return undefined;
  if (!store.putList(PLACES_KEY, parsed.value).ok) {
    notices.showNotice(STORAGE_FULL_NOTICE, 'error', 3000);
  }
  return data;
}

export function useProfileChoices(services: ProfileChoiceServices) {
  const choices = reactive(noChoices());
  const lists = reactive({
    countries: [] as Choice[],
    states: [] as Choice[],
    cities: [] as Choice[],
    villages: [] as Choice[],
    sexes: SEX_CHOICES,
    maritalStatuses: MARITAL_STATUS_CHOICES,
  } as Record<ChoiceListKey, readonly Choice[]>);

  function prepareLocationChoices(data: PlaceData | undefined): void {
    if (!data) {
      Object.assign(lists, { countries: [], states: [], cities: [], villages: [] });
      return;
    }
    lists.countries = countryChoices(data);
    choices.country = PLACEHOLDER_ID;
    lists.states = stateChoices(data);
    choices.state = PLACEHOLDER_ID;
    lists.cities = cityChoices(data);
    choices.city = PLACEHOLDER_ID;
    lists.villages = villageChoices(data);
    choices.village = null;
    choices.mothersVillage = null;
    choices.spouseVillage = null;
    choices.spouseMotherVillage = null;
  }

  /** The place lists, at once when stored: the panel then never shows for a moment only. */
  async function preparePlaces(): Promise<void> {
    prepareLocationChoices(storedPlaces(services.store) ?? (await fetchPlaces(services)));
  }

  /** The states of the chosen country; the state goes back to "Select State". */
  function changeCountry(): void {
    const data = storedPlaces(services.store);
    if (!data) return;
    lists.states = stateChoices(data, choices.country ?? null);
    const before = choices.state;
    choices.state = PLACEHOLDER_ID;
    // Resetting the state is a change of the state, and so of the cities.
    if (before !== PLACEHOLDER_ID) changeState();
  }

  /** The cities of the chosen state; the city goes back to "Select City". */
  function changeState(): void {
    const data = storedPlaces(services.store);
    if (!data) return;
    lists.cities = cityChoices(data, choices.state ?? null);
    choices.city = PLACEHOLDER_ID;
  }

  /** A choice made on a form. Only the member's own choices rebuild the lists below them. */
  function choose(key: ChoiceKey, value: JsonValue | undefined): void {
    choices[key] = value;
    if (key === 'country') changeCountry();
    else if (key === 'state') changeState();
  }

  /** The member record's places, each list below rebuilt for the one above as it is taken. */
  function takeMemberChoices(record: GamMemberMaster): void {
    choices.country = record.linktoCountryMasterId;
    changeCountry();
    choices.state = readWholeNumber(record.State);
    changeState();
    choices.city = record.linktoCityMasterId;
    choices.village = readWholeNumber(record.Village);
    choices.mothersVillage = readWholeNumber(record.MothersVillage);
  }

  function takeSpouseChoices(record: GamSpouseMaster): void {
    choices.spouseVillage = readWholeNumber(record.SpouseVillage);
    choices.spouseMotherVillage = readWholeNumber(record.SpouseMotherVillage);
  }

  function takeChildChoices(record: GamChildMaster): void {
    choices.maritalStatus = readWholeNumber(record.MaritalStatus);
    choices.sex = record.Sex;
  }

  return {
    choices,
    lists,
    preparePlaces,
    changeCountry,
    changeState,
    choose,
    takeMemberChoices,
    takeSpouseChoices,
    takeChildChoices,
  };
}

export type ProfileChoices = ReturnType<typeof useProfileChoices>;
