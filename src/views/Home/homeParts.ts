// The parts of Home that its first paint does without, each in a chunk of its own.
export const HOME_LATER_PARTS = {
  DetailPopup: () => import('../../components/DetailPopup.vue'),
  SwipeTabs: () => import('../../components/SwipeTabs.vue'),
  HomeGallery: () => import('./HomeGallery.vue'),
  LoadPanel: () => import('../../components/LoadPanel.vue'),
} as const;
