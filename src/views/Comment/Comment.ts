// The Comment screen: a short comment of the signed-in member, sent to the organisation. The text
// stays in the field until the service has accepted it: a refused or failed send, or a missing
// connection, leaves it for another try.
import { reactive } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import { createLoadPanel } from '../../app/loadPanel';
import type { AppServices } from '../../app/services';
import { OFFLINE_NOTICE } from '../../common/screen/notices';

export const COMMENT_TITLE = 'Comment';
export const COMMENT_MAX_CHARACTERS = 512;
export const COMMENT_LIMIT_TEXT = 'No more than 512 characters';
export const COMMENT_PLACEHOLDER = 'Add Comment Here...';
export const COMMENT_REQUIRED = 'Comment is Required';
export const SUBMIT_TEXT = 'SUBMIT COMMENT';

export const ACCEPTED_NOTICE = 'Done';
export const REFUSED_NOTICE = 'Try again';
export const FAILED_NOTICE = 'Try again.';

/** What Comment uses of the app's services. */
export interface CommentServices extends SignedInEntryServices {
  readonly client: AppServices['client'];
  readonly notices: AppServices['notices'];
}

/** The body of "AddGamComments": exactly these four members. */
export interface CommentBody {
  readonly comment: string;
  readonly IsDelete: false;
  readonly linktoMemberMasterId: string;
  readonly IsApproved: true;
}

export function commentBody(text: string, memberMasterId: string): CommentBody {
  return { comment: text, IsDelete: false, linktoMemberMasterId: memberMasterId, IsApproved: true };
}

/** The text cut to the field's limit, counted in characters (a pair of UTF-16 units is one). */
export function withinLimit(text: string): string {
  // Most texts are far shorter in units than the limit: no need to split them.
  if (text.length <= COMMENT_MAX_CHARACTERS) return text;
  const characters = Array.from(text);
  return characters.length <= COMMENT_MAX_CHARACTERS
    ? text
    : characters.slice(0, COMMENT_MAX_CHARACTERS).join('');
}

/** Whether the unit at `index` is the second half of a pair (a cut there would split it). */
function insidePair(text: string, index: number): boolean {
  const before = text.charCodeAt(index - 1);
  const at = text.charCodeAt(index);
  return before >= 0xd800 && before <= 0xdbff && at >= 0xdc00 && at <= 0xdfff;
}

function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (!insidePair(text, i)) count++;
  return count;
}

export interface TypedText {
  readonly text: string;
  /** Where the caret goes: after what was kept of the typed text. */
  readonly caret: number;
}

/**
 * What the field holds after an edit that turned `before` into `after`: within the limit, the
 * edit as it was; beyond it, only as much of the typed or pasted text as fits, where it was
 * typed, and the caret right after it. The rest of the text stays as it was.
 */
export function fitTyped(before: string, after: string, caret: number): TypedText {
  if (characterCount(after) <= COMMENT_MAX_CHARACTERS) return { text: after, caret };
  // The edit is what lies between the parts that the two texts share at their ends. Typed or
  // pasted text ends at the caret, which tells where it went among equal characters.
  const shortest = Math.min(before.length, after.length);
  let end = after.length - caret;
  if (caret < 0 || end < 0 || end > before.length || !before.endsWith(after.slice(caret))) {
    end = 0;
    while (end < shortest && before[before.length - 1 - end] === after[after.length - 1 - end]) {
      end++;
    }
  }
  if (end > 0 && insidePair(after, after.length - end)) end--;
  let start = 0;
  const headRoom = Math.min(after.length, before.length) - end;
  while (start < headRoom && before[start] === after[start]) start++;
  if (insidePair(after, start)) start--;
  const head = after.slice(0, start);
  const tail = after.slice(after.length - end);
  const typed = after.slice(start, after.length - end);
  const room = Math.max(0, COMMENT_MAX_CHARACTERS - characterCount(head) - characterCount(tail));
  const kept = Array.from(typed).slice(0, room).join('');
  const text = withinLimit(head + kept + tail);
  return { text, caret: Math.min(text.length, head.length + kept.length) };
}

export type CommentOutcome = 'required' | 'offline' | 'accepted' | 'refused' | 'failed' | 'busy';

export function createCommentView(
  _params: Readonly<Record<string, unknown>>,
  services: CommentServices,
) {
  const { store, device, client, notices } = services;
  const panel = createLoadPanel();
  let sending = false;

  function viewShowing(): void {
    enterSignedInScreen(services);
    view.comment = '';
    view.commentError = '';
  }

  function setComment(text: string): void {
    view.comment = withinLimit(text);
    // Once the rule has failed, the message follows what is typed.
    if (view.commentError !== '' && view.comment.trim() !== '') view.commentError = '';
  }

  async function sumitComment(): Promise<CommentOutcome> {
    // The panel covers the button while a comment is on its way; a second send would post it twice.
    if (sending) return 'busy';
    // A comment of blanks says nothing: the service would refuse it anyway.
    if (view.comment.trim() === '') {
      view.commentError = COMMENT_REQUIRED;
      return 'required';
    }
    view.commentError = '';
    const body = commentBody(view.comment, store.get('memberMasterId') ?? '');
    if (!device.isOnline()) {
      notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
      return 'offline';
    }
    sending = true;
    panel.show('');
    const result = await client.send('AddGamComments', { body });
    panel.hide();
    sending = false;
    // An empty answer cannot be read as the stored comment: it is no acceptance.
    if (result.ok && result.value !== null && result.value !== '') {
      notices.showNotice(ACCEPTED_NOTICE, 'success', 3000);
      view.comment = '';
      return 'accepted';
    }
    if (result.ok && result.value === null) {
      notices.showNotice(REFUSED_NOTICE, 'warning', 3000);
      return 'refused';
    }
    notices.showNotice(FAILED_NOTICE, 'error', 3000);
    return 'failed';
  }

  const view = reactive({
    title: COMMENT_TITLE,
    placeholder: COMMENT_PLACEHOLDER,
    limitText: COMMENT_LIMIT_TEXT,
    maxCharacters: COMMENT_MAX_CHARACTERS,
    submitText: SUBMIT_TEXT,
    comment: '',
    /** The field's validation message; "" when the rule holds or has not been checked. */
    commentError: '',
    panel,
    viewShowing,
    setComment,
    sumitComment,
  });
  return view;
}

export type CommentView = ReturnType<typeof createCommentView>;
