/*
 * Checks how stored location data becomes the choices of a select: a placeholder first, then the
 * entries in their stored order, narrowed to a country or state when one is given. The cases share
 * one set of places, which they only read. The last table checks which values are accepted as
 * location data at all.
 */
import { describe, expect, it } from 'vitest';
import {
  cityChoices,
  countryChoices,
  placeDataOf,
  stateChoices,
  villageChoices,
  type PlaceData,
} from './placeChoices';

/**
 * New Jersey links to its country by the number 1 and Texas by the text '1', so a strict
 * comparison would lose one of them. Ontario's country '3' is not in lstCountry, and no state
 * links to country 5.
 */
const places: PlaceData = {
  lstCountry: [
    { countryid: 1, countryname: 'United States', countrycode: 'US' },
    { countryid: 5, countryname: 'Kenya', countrycode: 'KE' },
  ],
  lstState: [
    { StateMasterId: 12, StateName: 'New Jersey', linktocountryid: 1 },
    { StateMasterId: 13, StateName: 'Ontario', linktocountryid: '3' },
    { StateMasterId: 14, StateName: 'Texas', linktocountryid: '1' },
  ],
  lstCity: [
    { CityMasterId: 101, CityName: 'Edison', linktoStateMasterId: 12, IsActive: true },
    { CityMasterId: 102, CityName: 'Austin', linktoStateMasterId: 14, IsActive: false },
  ],
  lstVillage: [{ VillageMasterId: 21, VillageName: 'Sojitra' }],
};

describe('the place choices', () => {
  it('put a placeholder of id -1 first and keep the order of the data', () => {
    expect(countryChoices(places)).toEqual([
      { id: -1, name: 'Select Country' },
      { id: 1, name: 'United States' },
      { id: 5, name: 'Kenya' },
    ]);
    expect(villageChoices(places)).toEqual([
      { id: -1, name: 'Select Village' },
      { id: 21, name: 'Sojitra' },
    ]);
    // Austin is listed although its IsActive is false: cityChoices does not look at that flag.
    expect(cityChoices(places).map((c) => c.name)).toEqual(['Select City', 'Edison', 'Austin']);
  });

  it.each([
    ['a country by number, states linking by number or text', 1, ['New Jersey', 'Texas']],
    ['the same country as text', '1', ['New Jersey', 'Texas']],
    ['a country no state refers to', 5, []],
    ['the placeholder', -1, []],
  ])('take the states of %s', (_case, country, names) => {
    expect(stateChoices(places, country)).toEqual([
      { id: -1, name: 'Select State' },
      ...places.lstState
        .filter((s) => names.includes(String(s.StateName)))
        .map((s) => ({ id: s.StateMasterId, name: s.StateName })),
    ]);
  });

  it('take the cities of a state, and of none only the placeholder', () => {
    expect(cityChoices(places, 14).map((c) => c.name)).toEqual(['Select City', 'Austin']);
    // null counts as a given state and matches no city here; undefined would skip the filter and
    // return every city.
    expect(cityChoices(places, null).map((c) => c.name)).toEqual(['Select City']);
  });

  it.each([
    ['an object of the four lists', places, true],
    ['a list', [places], false],
    ['an object that lacks a list', { ...places, lstCity: undefined }, false],
    ['a list that is no list', { ...places, lstVillage: 'none' }, false],
    ['null', null, false],
  ])('read %s as location data', (_case, value, readable) => {
    // placeDataOf builds a new object with filtered lists, so the check is only whether one came
    // back.
    expect(placeDataOf(value) !== undefined).toBe(readable);
  });
});
