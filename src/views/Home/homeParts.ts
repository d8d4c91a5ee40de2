// The overlays of Home, which its first paint does without, each in a chunk of its own.
export const HOME_LATER_PARTS = {
  DetailPopup: () => import('../../components/DetailPopup.vue'),
  LoadPanel: () => import('../../components/LoadPanel.vue'),
} as const;
