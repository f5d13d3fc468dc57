// Keeps long-running child processes tied to this one: a stop signal is passed on to them, and they are stopped
// too when this process is left behind by the one that started it (npm ends its `sh -c` wrapper on SIGTERM
// without passing the signal on), so no server keeps answering after `npm start` was told to stop.

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP']
const orphanCheckMs = 500

/** Watches the children; exits with the first child's exit code once all of them have ended. */
export function superviseChildren(children) {
  const launcher = process.ppid
  let running = children.length
  let exitCode = null
  const stop = (signal = 'SIGTERM') => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal)
  }
  for (const signal of stopSignals) process.on(signal, () => stop(signal))
  const orphanWatch = setInterval(() => {
    if (process.ppid !== launcher) stop('SIGTERM')
  }, orphanCheckMs)
  for (const child of children) {
    child.on('exit', (code, signal) => {
      exitCode ??= code ?? (signal ? 1 : 0)
      running -= 1
      if (running > 0) stop('SIGTERM')
      else {
        clearInterval(orphanWatch)
        process.exit(exitCode)
      }
    })
  }
  process.on('exit', () => stop('SIGKILL'))
}
