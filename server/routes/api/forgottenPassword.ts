// The forgotten password: a mail with the user name and a one-time reset link to each account
// whose member matches what the screen asks for. Answered without authorisation.

import { HttpError, readId } from '../../http';
import type { ResetCandidate, Mail } from '../../data/accounts';
import { mailOnConsole } from '../../mail';
import { query } from '../schemas';
import { queryOf, type Area } from './table';

/**
 * The limit counts links per account, not per address: once 3 were created for an account inside
 * the window, the next request creates none for it.
 */
const RESET_MAILS_PER_ACCOUNT = 3;
/**
 * One hour in milliseconds. The window slides, because its start is taken afresh from the
 * repository's clock at each request.
 */
const RESET_MAIL_WINDOW_MS = 3600_000;

/**
 * A candidate without a full name is greeted as "Dear member". The link stands alone on its own
 * line of the plain-text body.
 */
function resetMail(candidate: ResetCandidate, link: string): Mail {
  return {
    to: candidate.email,
    subject: 'Vemora of USA: your user name and a password reset link',
    body: [
      `Dear ${candidate.fullName ?? 'member'},`,
      '',
      'We received a request for the sign-in details of your Vemora of USA account.',
      '',
      `User name: ${candidate.userName}`,
      '',
      'Passwords are never sent by mail. To choose a new password, open this link within 24 hours;',
      'it works once:',
      link,
      '',
      'If you did not ask for this, you can ignore this mail.',
    ].join('\n'),
  };
}

export const forgottenPasswordEndpoints: Area = (options) => [
  {
    name: 'SendForgetPasswordMail',
    method: 'POST',
    open: true,
    schema: {
      querystring: query(
        {
          FirstName: { maxLength: 100 },
          MiddleName: { maxLength: 100 },
          Email: { maxLength: 254 },
          VillageID: { maxLength: 15, pattern: '^\\s*\\d*\\s*$' },
        },
        [],
      ),
    },
    // Per address; the mails per account are counted below.
    config: { rateLimit: { max: 10, timeWindow: '1 hour' } },
    // Answers true once at least one mail was added, and false for incomplete input or no match.
    answer: ({ request, repo, origin }) => {
      const keys = queryOf(request);
      const firstName = keys.FirstName?.trim() ?? '';
      const middleName = keys.MiddleName?.trim() ?? '';
      const email = keys.Email?.trim() ?? '';
      const villageId = readId(keys.VillageID);
      // The middle name is not required; when missing it reaches the lookup as an empty string.
      if (!firstName || !email || !villageId) return false;
      const candidates = repo.resetCandidates({ firstName, middleName, email, villageId });
      if (candidates.length === 0) return false;
      const since = repo.clock() - RESET_MAIL_WINDOW_MS;
      // Accounts are judged one by one: with 3 recent links on one match and 1 on another, only
      // the second is mailed.
      const due = candidates.filter(
        (candidate) => repo.resetLinksSince(candidate.userId, since) < RESET_MAILS_PER_ACCOUNT,
      );
      // Candidates exist at this point, so an empty list means that every one of them has reached
      // its limit.
      if (due.length === 0) {
        throw new HttpError(
          429,
          'A reset link has been mailed several times in the last hour: please use the latest one, or try again later.',
        );
      }
      // Each account gets its own token and mail, even where several share the address.
      for (const candidate of due) {
        const token = repo.createResetToken(candidate.userId);
        const mail = resetMail(candidate, `${origin}/reset-password?token=${token}`);
        repo.addMail(mail);
        options.printMail?.(mailOnConsole(mail));
      }
      return true;
    },
  },
];
