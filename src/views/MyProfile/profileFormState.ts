// The state of My Profile's three edit forms: the record each form is bound to, its validation
// group, and which form is open under which title.
import { reactive, ref } from 'vue';
import { createValidationGroup } from '../../common/screen/validation';
import type { JsonValue } from '../../data/record';
import { GamChildMaster, GamMemberMaster, GamSpouseMaster } from '../../data/records';
import {
  CHILD_FORM,
  MEMBER_FORM,
  PROFILE_FORMS,
  SPOUSE_FORM,
  groupRules,
  pickedDateValue,
  type FormKind,
} from './profileForms';

export function useProfileFormState() {
  const records = {
    member: reactive(new GamMemberMaster()),
    spouse: reactive(new GamSpouseMaster()),
    child: reactive(new GamChildMaster()),
  };
  const groups = {
    member: createValidationGroup(groupRules(MEMBER_FORM), (field) => records.member[field]),
    spouse: createValidationGroup(groupRules(SPOUSE_FORM), (field) => records.spouse[field]),
    child: createValidationGroup(groupRules(CHILD_FORM), (field) => records.child[field]),
  };
  const openForm = ref<FormKind | undefined>(undefined);
  const formTitle = ref('');

  /** Opens the form with its messages hidden: they show from its first save on. */
  function open(kind: FormKind): void {
    groups[kind].reset();
    formTitle.value = PROFILE_FORMS[kind].title;
    openForm.value = kind;
  }

  function closeForm(): void {
    openForm.value = undefined;
  }

  /** A date picked on a form: the day, or the value as received when the day is the same. */
  function pickDate(kind: FormKind, field: string, picked: string): void {
    const record = records[kind] as unknown as Record<string, JsonValue | undefined>;
    record[field] = pickedDateValue(record[field], picked);
  }

  return { records, groups, openForm, formTitle, open, closeForm, pickDate };
}

export type ProfileFormState = ReturnType<typeof useProfileFormState>;
