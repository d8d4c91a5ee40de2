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
    /**
     * The field's own limit counts UTF-16 units, two for a character outside the basic plane
     * (an emoji): it holds the most that many characters can take, and the input handler cuts
     * to the characters.
     */
    maxFieldUnits: COMMENT_MAX_CHARACTERS * 2,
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
