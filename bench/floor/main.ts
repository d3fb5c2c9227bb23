// The smallest page a Vite + Vue + Vant app can be: a few controls imported on demand, no data.
import { createApp } from 'vue';
import FloorPage from './FloorPage.vue';

createApp(FloorPage).mount('#app');
