/*
 * Checks where a dialog's answer comes from: the scripted list, the test itself while the dialog
 * stays open, or neither, which counts as no button. `confirm` resolves to the button's index,
 * with -1 for none.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedDevice } from './index';

describe('the simulated device', () => {
  describe('dialogs', () => {
    const BUTTONS = ['Not Now', 'Open Settings'];

    it('answers with the scripted captions and indexes in order, an alert taking one', async () => {
      // 'Open Settings' is at index 1 of BUTTONS, the alert uses up the second answer, 0 is taken
      // as an index, and 'Missing' matches no caption, so it gives -1.
      const device = new SimulatedDevice({
        dialogAnswers: ['Open Settings', 'ignored by the alert', 0, 'Missing'],
      });
      expect(await device.dialogs.confirm('Access requires', 'm', BUTTONS)).toBe(1);
      await device.dialogs.alert('Read or Write File permission is not turned on');
      expect(await device.dialogs.confirm('t', 'm', BUTTONS)).toBe(0);
      expect(await device.dialogs.confirm('t', 'm', BUTTONS)).toBe(-1);
      expect(device.callsOf('dialogs.alert')).toEqual([
        ['Read or Write File permission is not turned on'],
      ]);
    });

    it('answers an unscripted dialog with no button chosen where no page shows it', async () => {
      const device = new SimulatedDevice();
      expect(await device.dialogs.confirm('t', 'm', BUTTONS)).toBe(-1);
    });

    it('keeps an unscripted dialog open until a test answers it', async () => {
      const device = new SimulatedDevice({ unscriptedDialogs: 'wait' });
      // Not awaited yet, since the promise settles only once `answerDialog` runs. The dialog is
      // already listed when `confirm` returns.
      const answer = device.dialogs.confirm(
        'Location',
        'Failed to automatically enable Location.',
        ['Yes', 'No'],
      );
      expect(device.openDialogs.map((d) => [d.kind, d.title, d.buttons])).toEqual([
        ['confirm', 'Location', ['Yes', 'No']],
      ]);
      expect(device.answerDialog('No')).toBe(true);
      expect(await answer).toBe(1);
      expect(device.openDialogs).toEqual([]);
      // The first answer took the dialog off the list, so nothing is left to answer.
      expect(device.answerDialog('No')).toBe(false);
    });
  });
});
