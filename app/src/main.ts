import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Lumapo') }).mount('#app')
