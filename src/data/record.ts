// One mechanism for every record of the service: a class built over a field list.
// A record mirrors the service's row, so a save sends back exactly what was
// received plus the user's edits: values are never converted, trimmed or checked.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

// Vue's reactive types unwrap refs member by member, and on a recursive JSON type
// that never ends (TS2589 at `reactive(record)`). JSON values hold no refs, so
// unwrapping them changes nothing: let Vue keep them as they are.
declare module '@vue/reactivity' {
  export interface RefUnwrapBailTypes {
    jsonValues: JsonObject | JsonValue[];
  }
}

/** What a record is filled from: a JSON object, or a typed entry whose members may be missing. */
export type JsonInput = { readonly [key: string]: JsonValue | undefined };

/** One member per field; `undefined` is an unset field, which JSON text leaves out. */
export type RecordValues<F extends string> = { [K in F]: JsonValue | undefined };

export interface RecordMethods<F extends string> {
  /** Fills every field from the object's own member of the same name; null or undefined changes nothing. */
  fromJson(obj: JsonInput | null | undefined): void;
  /** A plain object with one member per field, in field order. */
  toJson(): RecordValues<F>;
  /** Makes every field unset. */
  clear(): void;
}

export type JsonRecord<F extends string> = RecordValues<F> & RecordMethods<F>;

export interface JsonRecordClass<F extends string> {
  new (obj?: JsonInput | null): JsonRecord<F>;
  readonly fields: readonly F[];
}

type Slots = Record<string, JsonValue | undefined>;

export function defineRecord<const F extends string>(fieldList: readonly F[]): JsonRecordClass<F> {
  const fields: readonly F[] = Object.freeze([...fieldList]);

  class ServiceRecord {
    static readonly fields = fields;

    constructor(obj?: JsonInput | null) {
      // Every field is an own property from the start, so a reactive proxy of the
      // record tracks it and a form can bind to it before the first fill.
      const slots = this as unknown as Slots;
      for (const name of fields) slots[name] = undefined;
      if (obj != null) this.fromJson(obj);
    }

    fromJson(obj: JsonInput | null | undefined): void {
      if (obj == null) return;
      const slots = this as unknown as Slots;
      for (const name of fields) {
        // A member the object lacks unsets the field: a reused record must not
        // keep the previous row's value.
        slots[name] = Object.hasOwn(obj, name) ? obj[name] : undefined;
      }
    }

    toJson(): RecordValues<F> {
      const slots = this as unknown as Slots;
      const out = {} as Slots;
      // Unset members stay present as undefined so that a later assignment keeps
      // its place in the order; JSON text leaves them out.
      for (const name of fields) out[name] = slots[name];
      return out as RecordValues<F>;
    }

    clear(): void {
      const slots = this as unknown as Slots;
      for (const name of fields) slots[name] = undefined;
    }
  }

  return ServiceRecord as unknown as JsonRecordClass<F>;
}
