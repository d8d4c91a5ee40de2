// The rules of a validation group: fields tested together when a form is sent, each with the
// message of the first rule it fails. Messages show only once the group has been tested, and
// from then on follow the values as they are typed, until the group is reset.
import { reactive } from 'vue';

export type Rule =
  | { readonly kind: 'required'; readonly message: string }
  | { readonly kind: 'email'; readonly message: string };

/**
 * An e-mail address as browsers check an e-mail field: a local part, "@" and a host of labels
 * separated by dots.
 */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** A value as a field holds it, written as text; blank when there is nothing in it. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The message of the first rule the value fails; "" when it passes them all. */
export function ruleMessage(value: unknown, rules: readonly Rule[]): string {
  const text = fieldText(value).trim();
  for (const rule of rules) {
    if (rule.kind === 'required' && text === '') return rule.message;
    // An empty field passes the e-mail rule: only "required" asks for a value.
    if (rule.kind === 'email' && text !== '' && !isEmailAddress(text)) return rule.message;
  }
  return '';
}

export type GroupRules<F extends string> = Readonly<Record<F, readonly Rule[]>>;

export interface ValidationGroup<F extends string> {
  /** Whether the messages show: from the first test of the group to its reset. */
  readonly shown: boolean;
  /** The message of each field, "" for none; always "" until the group has been tested. */
  message(field: F): string;
  /** Tests every field, shows the messages; true when all pass. */
  validate(): boolean;
  /** Hides the messages. */
  reset(): void;
}

/** A group over the values that `valueOf` reads (reactive, so the messages follow them). */
export function createValidationGroup<F extends string>(
  rules: GroupRules<F>,
  valueOf: (field: F) => unknown,
): ValidationGroup<F> {
  const fields = Object.keys(rules) as F[];
  const state = reactive({ shown: false });
  return {
    get shown() {
      return state.shown;
    },
    message(field) {
      // A field without rules of the group (a form asks every field) has no message.
      return state.shown ? ruleMessage(valueOf(field), rules[field] ?? []) : '';
    },
    validate() {
      state.shown = true;
      return fields.every((field) => ruleMessage(valueOf(field), rules[field]) === '');
    },
    reset() {
      state.shown = false;
    },
  };
}
