// The mails of the stand-in service. It sends none: each is kept in the outbox (which the
// tests read through the control) and, when a developer runs the service from the command
// line, printed on its console so that a flow such as a forgotten password can be finished by
// hand.

import type { Mail } from './data/accounts';

/** Shows a mail's text; console.log on the command line, a spy in a test. */
export type MailPrinter = (text: string) => void;

/**
 * A mail as the console shows it, marked as not sent. The text is the whole mail: its reset
 * link carries a live token, which is acceptable because this is the stand-in's own console,
 * printed only when the command line asks for it (never in tests) and never holding a password
 * or a password hash, since no mail does.
 */
export function mailOnConsole(mail: Mail): string {
  return [
    '',
    '---- mail NOT SENT (the stand-in service sends no mail; this is what it would send) ----',
    `To:      ${mail.to}`,
    ...(mail.subject ? [`Subject: ${mail.subject}`] : []),
    '',
    mail.body,
    '---- end of the mail not sent ----',
    '',
  ].join('\n');
}
