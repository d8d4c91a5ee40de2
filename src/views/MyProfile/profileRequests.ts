// My Profile's requests: an Edit button fetches the current record of its entry and opens the
// form on it; a save sends the whole record back, and the list the service answers replaces the
// stored one, so every screen shows the change without a new download.
import type { LoadPanelControl } from '../../app/loadPanel';
import type { AppServices } from '../../app/services';
import { OFFLINE_NOTICE, STORAGE_FULL_NOTICE } from '../../common/screen/notices';
import {
  failureMessage,
  type ServiceFailure,
  type ServiceRequest,
} from '../../common/service/serviceClient';
import { encodeOnMainThread } from '../../common/store/encoderPool';
import { idText, type ChildEntry, type SpouseEntry } from '../../data/entries';
import type { JsonObject, JsonValue } from '../../data/record';
import type { ProfileChoices } from './profileChoices';
import type { ProfileFormState } from './profileFormState';
import {
  KIND_RULES,
  childSaveBody,
  fetchedRecord,
  memberSaveBody,
  savedList,
  spouseSaveBody,
  type FormKind,
} from './profileForms';

export const LOAD_MESSAGE = 'Please wait...';
export const NO_DATA_NOTICE = 'No Data To Display';
export const SAVED_NOTICE = 'Done';
export const TRY_AGAIN_NOTICE = 'Try again';

/** One fetch or save at a time, under the load panel: further taps are not taken meanwhile. */
export function createRequestGate(
  services: Pick<AppServices, 'device' | 'notices'>,
  panel: LoadPanelControl,
) {
  const { device, notices } = services;
  let busy = false;
  return {
    get busy(): boolean {
      return busy;
    },
    /** True, with the notice, when the device is offline. */
    offline(): boolean {
      if (device.isOnline()) return false;
      notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
      return true;
    },
    async run<T>(request: () => Promise<T>): Promise<T> {
      busy = true;
      panel.show(LOAD_MESSAGE);
      try {
        return await request();
      } finally {
        busy = false;
      }
    },
  };
}

export type RequestGate = ReturnType<typeof createRequestGate>;

interface EditParts {
  readonly gate: RequestGate;
  readonly panel: LoadPanelControl;
  readonly forms: Pick<ProfileFormState, 'records' | 'open'>;
  readonly choices: ProfileChoices;
  readonly memberId: () => string;
}

/** The three Edit buttons. */
export function useProfileEdits(
  services: Pick<AppServices, 'client' | 'notices'>,
  parts: EditParts,
) {
  const { client, notices } = services;
  const { gate, panel, forms, choices, memberId } = parts;

  /**
   * Fetches the record of the tapped entry; undefined (with the fetch's notice) unless the
   * service answered that very record.
   */
  function fetchRecord(
    kind: FormKind,
    request: ServiceRequest,
    id: JsonValue | undefined,
  ): Promise<JsonObject | undefined> {
    const rule = KIND_RULES[kind];
    return gate.run(async () => {
      try {
        const result = await client.send(rule.fetch, request);
        if (result.ok && (result.value === '' || result.value === null)) {
          notices.showNotice(NO_DATA_NOTICE, 'info', 3000);
          return undefined;
        }
        const record = result.ok ? fetchedRecord(result.value, kind, id) : undefined;
        if (!record) notices.showNotice(rule.fetchFailure, 'warning', 3000);
        return record;
      } finally {
        panel.hide();
      }
    });
  }

  async function memberEdit(): Promise<void> {
    if (gate.busy || gate.offline()) return;
    const id = memberId();
    const answer = await fetchRecord('member', { id }, id);
    if (!answer) return;
    forms.records.member.fromJson(answer);
    choices.takeMemberChoices(forms.records.member);
    forms.open('member');
  }

  async function spouseEdit(entry: SpouseEntry | undefined): Promise<void> {
    const spouseId = entry?.SpouseMasterId;
    if (spouseId === undefined || spouseId === null || gate.busy || gate.offline()) return;
    const answer = await fetchRecord(
      'spouse',
      { query: { id: memberId(), sid: idText(spouseId) ?? '' } },
      spouseId,
    );
    if (!answer) return;
    forms.records.spouse.fromJson(answer);
    choices.takeSpouseChoices(forms.records.spouse);
    forms.open('spouse');
  }

  async function childEdit(entry: ChildEntry | undefined): Promise<void> {
    const childId = entry?.ChildMasterId;
    if (childId === undefined || childId === null || gate.busy || gate.offline()) return;
    const answer = await fetchRecord(
      'child',
      { query: { id: memberId(), cid: idText(childId) ?? '' } },
      childId,
    );
    if (!answer) return;
    forms.records.child.fromJson(answer);
    choices.takeChildChoices(forms.records.child);
    forms.open('child');
  }

  return { memberEdit, spouseEdit, childEdit };
}

interface SaveParts {
  readonly gate: RequestGate;
  readonly panel: LoadPanelControl;
  readonly forms: Pick<ProfileFormState, 'records' | 'groups'>;
  readonly choices: Pick<ProfileChoices, 'choices'>;
  /** Takes the list the store now keeps for the saved form's kind. */
  readonly replaceList: (kind: FormKind, kept: unknown) => void;
  /** The record is saved and its list kept: the screen shows the change, the form closes. */
  readonly saved: () => void;
}

/** The forms' "Update". */
export function useProfileSaves(
  services: Pick<AppServices, 'store' | 'client' | 'notices' | 'encode'>,
  parts: SaveParts,
) {
  const { store, client, notices } = services;
  const { gate, panel, forms, choices, replaceList, saved } = parts;

  function saveBody(kind: FormKind): JsonObject {
    const { records } = forms;
    const body =
      kind === 'member'
        ? memberSaveBody(records.member, choices.choices)
        : kind === 'spouse'
          ? spouseSaveBody(records.spouse, choices.choices)
          : childSaveBody(records.child, choices.choices);
    return body as JsonObject;
  }

  function failedSave(failure: ServiceFailure): void {
    // The service's own reason for refusing the record, as a 400 states it.
    const message = failureMessage(failure);
    if (failure.status === 400 && message !== undefined) {
      notices.showNotice(message, 'warning', 3000);
    } else {
      notices.showNotice(TRY_AGAIN_NOTICE, 'warning', 3000);
    }
  }

  async function keepList(kind: FormKind, list: JsonObject[]): Promise<boolean> {
    const key = KIND_RULES[kind].listKey;
    // The whole directory is compressed again, in workers (and after the write where the storage
    // has room for it plain), so the screen is not held meanwhile.
    const written = await store.groupAsync(
      (writer) => writer.putList(key, list),
      services.encode ?? encodeOnMainThread,
    );
    if (!written.ok) {
      notices.showNotice(STORAGE_FULL_NOTICE, 'error', 3000);
      return false;
    }
    // What the store keeps (frozen, secrets left out) is what every screen reads from now on.
    replaceList(kind, store.getList(key));
    return true;
  }

  async function save(kind: FormKind): Promise<void> {
    if (gate.busy || !forms.groups[kind].validate()) return;
    const body = saveBody(kind);
    if (gate.offline()) return;
    await gate.run(async () => {
      const result = await client.send(KIND_RULES[kind].save, { body });
      if (!result.ok) {
        panel.hide();
        failedSave(result);
        return;
      }
      const list = savedList(result.value, kind, body[KIND_RULES[kind].idField]);
      if (!list) {
        // Null, a message, or a list that cannot be the one asked for: the store stays.
        panel.hide();
        notices.showNotice(TRY_AGAIN_NOTICE, 'warning', 3000);
        return;
      }
      if (!(await keepList(kind, list))) {
        panel.hide();
        return;
      }
      saved();
      panel.hide();
      notices.showNotice(SAVED_NOTICE, 'success', 3000);
    });
  }

  return { save };
}
