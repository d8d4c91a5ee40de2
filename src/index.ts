// Start-up entry. The frame (router, layouts, screens) is mounted here.
import { createApp, h } from 'vue';

createApp({
  render: () => h('main', { class: 'boot' }, [h('h1', 'Vemora of USA'), h('p', 'Starting…')]),
}).mount('#app');
