/*
 * Mounts the gallery as a separate Vue app sharing the main app's globals.
 */
import { createApp } from 'vue'

import { installGlobals } from '@/globals'
import '@/styles/base.css'
import './story.css'
import Gallery from './Gallery.vue'

const app = createApp(Gallery)
installGlobals(app)
app.mount('#gallery')
