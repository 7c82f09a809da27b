// The private call page's entry.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
