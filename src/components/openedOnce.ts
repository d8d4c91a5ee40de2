import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time `open()` is: an overlay rendered only from then on has its code
 * fetched when first opened, not with the screen, and stays to close itself.
 */
export function openedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(open());
  if (!opened.value) {
    const stop = watch(open, (now) => {
      if (!now) return;
      opened.value = true;
      stop();
    });
  }
  return opened;
}
