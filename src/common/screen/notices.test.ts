/*
 * Checks that notices raised before a presenter is bound wait in order, and that later ones go
 * straight to it.
 */
import { describe, expect, it } from 'vitest';
import { NoticeService, type Notice } from './notices';

describe('NoticeService', () => {
  it('keeps notices raised before the frame exists and shows them in order once bound', () => {
    const service = new NoticeService();
    service.showNotice('Error in getting holiday.', 'warning', 3000);
    service.showNoticeAtDefaultPlace('Done', 'success', 2000);
    const shown: Notice[] = [];
    service.bind((n) => shown.push(n));
    service.showNotice('later', 'info', 1000);
    expect(shown).toEqual([
      { text: 'Error in getting holiday.', kind: 'warning', ms: 3000, place: 'top' },
      { text: 'Done', kind: 'success', ms: 2000, place: 'default' },
      { text: 'later', kind: 'info', ms: 1000, place: 'top' },
    ]);
    // Binding empties the queue, so a second bind would not show the same notices again.
    expect(service.pending).toEqual([]);
  });
});
