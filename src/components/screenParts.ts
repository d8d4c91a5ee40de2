// The screen frame's parts that a first screen does not draw, each in a chunk of its own.
export const loadBackButton = () => import('./ScreenBackButton.vue');
