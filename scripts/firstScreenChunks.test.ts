/*
 * Checks how groupsOf assigns modules to chunk groups, on a small hand-written chunk graph instead
 * of a real build. The table of cases shares one lookup made without an entry group; the later
 * tests call groupsOf again on the same graph with other groups.
 */
import { describe, expect, it } from 'vitest';
import { groupsOf } from './firstScreenChunks';

const root = '/app';
/**
 * The first module id doubles as the facade, by which groupsOf finds a screen's chunk, so a
 * screen's .vue file must come first. Ids starting with a null character are virtual and take no
 * root prefix.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], entry = false) => ({
  fileName,
  moduleIds: moduleIds.map((id) => (id.startsWith('\0') ? id : `${root}/${id}`)),
  imports,
  isEntry: entry,
  facadeModuleId: moduleIds[0]?.startsWith('\0') ? null : `${root}/${moduleIds[0]}`,
});

// The entry and what it imports, two screens sharing a framework chunk and a component, and
// a screen that is no first screen.
const output = [
  chunk('index.js', ['src/index.ts', 'src/store.ts'], ['shared-store.js'], true),
  chunk('shared-store.js', ['src/codec.ts']),
  chunk('Login.js', ['src/Login.vue'], ['framework.js', 'input.js', 'index.js']),
  chunk('Home.js', ['src/Home.vue'], ['framework.js', 'list.js', 'input.js']),
  chunk('framework.js', ['node_modules/vue/index.js', '\0toolkit-part:IonPage'], ['index.js']),
  chunk('input.js', ['node_modules/ion-input.js']),
  chunk('list.js', ['node_modules/ion-list.js']),
  chunk('Directory.js', ['src/Directory.vue'], ['list.js', 'framework.js']),
];
/**
 * Login.js and framework.js import index.js, but the walk stops at files the entry loads, so
 * store.ts and codec.ts join no screen's group.
 */
const groupOf = groupsOf(root, output, {
  screens: { login: ['src/Login.vue'], home: ['src/Home.vue'] },
  shared: 'app',
});

describe('the first screens’ groups', () => {
  it.each([
    ['the entry’s own module', 'src/store.ts', undefined],
    ['a module of a chunk the entry imports', 'src/codec.ts', undefined],
    ['the Login screen', 'src/Login.vue', 'login'],
    ['what only Home loads', 'node_modules/ion-list.js', 'home'],
    ['what both load', 'node_modules/ion-input.js', 'app'],
    ['a virtual module both load', '\0toolkit-part:IonPage', 'app'],
    ['a screen no start opens', 'src/Directory.vue', undefined],
  ])('%s: %s', (_case, id, group) => {
    expect(groupOf(id.startsWith('\0') ? id : `${root}/${id}`)).toBe(group);
  });

  it("puts the entry's modules in a group of their own, but its start module", () => {
    const withStart = groupsOf(root, output, {
      screens: { login: ['src/Login.vue'] },
      shared: 'app',
      entry: { group: 'start', keep: 'src/index.ts' },
    });
    expect(withStart(`${root}/src/index.ts`)).toBeUndefined();
    expect(withStart(`${root}/src/store.ts`)).toBe('start');
    // codec.ts sits in shared-store.js, which index.js imports statically, so it counts as the
    // entry's.
    expect(withStart(`${root}/src/codec.ts`)).toBe('start');
    expect(withStart(`${root}/src/Login.vue`)).toBe('login');
  });

  it('refuses a first screen without a chunk of its own', () => {
    // The error comes while the groups are built, before any lookup, hence the wrapping function.
    expect(() =>
      groupsOf(root, output, { screens: { menu: ['src/Menu.vue'] }, shared: 'app' }),
    ).toThrow(/src\/Menu.vue/);
  });
});
