// The frame's parts that not every first screen draws, each in a chunk of its own.
export const loadNavigationIcon = () => import('./NavigationIcon.vue');
export const loadNoticeIcon = () => import('./NoticeIcon.vue');
