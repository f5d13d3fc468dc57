/** The time left to pay an unpaid order, counted down each second from the backend's figure. */
import { computed, onBeforeUnmount, ref } from 'vue'

const pad = (value: number) => String(value).padStart(2, '0')

export function usePayDeadline() {
  const left = ref<number | null>(null)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Starts counting from `seconds` left; nothing is shown without a figure. */
  function start(seconds: number | undefined): void {
    stop()
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return
    const ends = Date.now() + seconds * 1000
    const tick = () => {
      left.value = Math.max(0, Math.ceil((ends - Date.now()) / 1000))
      if (left.value === 0) stop()
    }
    tick()
    timer = setInterval(tick, 1000)
  }

  onBeforeUnmount(stop)

  const text = computed(() =>
    left.value === null ? '' : `${pad(Math.floor(left.value / 60))}:${pad(left.value % 60)}`,
  )
  const expired = computed(() => left.value === 0)
  return { start, text, expired }
}
