import { createApp } from 'vue'

import App from './App.vue'
import { startFirstCalls } from './firstCalls'
import { installGlobals } from './globals'
import { appNavigator } from './platform/appNavigator'
import { syncHistory } from './platform/historySync'
import { entryRoute } from './routes'
import './styles/base.css'

const app = createApp(App)
installGlobals(app)

const entryUrl = `/${entryRoute}`
syncHistory(appNavigator, entryUrl)
// The address the app was opened with starts the stack; the bare origin opens the entry screen.
const base = import.meta.env.BASE_URL.replace(/\/$/, '')
appNavigator.start(window.location.pathname.slice(base.length) + window.location.search, entryUrl)
startFirstCalls(appNavigator.currentStack().at(-1))
app.mount('#app')
