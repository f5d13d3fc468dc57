/** The screen the bare address opens, first in the route table; also read by the build (vite.config.ts). */
export const entryRoute = 'pages/index/index'
