// The smallest Vue page, built like the app: the yardstick of the first-load budget.
import { createApp, h } from 'vue';

createApp({ render: () => h('div', 'Vennoro') }).mount('#app');
