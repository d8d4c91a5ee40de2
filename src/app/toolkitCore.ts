// The toolkit's own controllers and page transitions, which no first screen draws: a chunk of
// their own, fetched in the idle prefetch. The toolkit fetches a transition itself at the first
// navigation; fetched ahead, a first navigation without a network still animates.
import {
  actionSheetController,
  alertController,
  iosTransitionAnimation,
  mdTransitionAnimation,
  modalController,
  popoverController,
} from '@ionic/core/components';

/** The overlays a back press closes; a toast or a loading indicator does not take it. */
export const BACK_CLOSES = [
  alertController,
  actionSheetController,
  popoverController,
  modalController,
];

/** Nothing reads this: it is named so that the chunk carries both transitions. */
export const TRANSITIONS = [iosTransitionAnimation, mdTransitionAnimation];
