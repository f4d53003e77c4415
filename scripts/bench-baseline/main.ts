// The bare page the start-up figures are compared with: Vue and Vant, imported the way the app imports
// them (widgets by name, their styles added by the same build plugin), a button that shows a toast.
import { createApp, h } from 'vue';
import { Button, showToast } from 'vant';

createApp({
  render: () =>
    h(Button, { type: 'primary', onClick: () => showToast('Vennoro') }, { default: () => 'Vennoro' }),
}).mount('#app');
