/**
 * A switch whose every change by the user is saved at once (the business switch, the address switch). Set
 * from a loaded record it sends nothing; while a change is being saved it is busy; a change that could not
 * be saved is undone, so that the switch shows what the backend still has.
 */
import { ref } from 'vue'

export function useSavedSwitch(save: (on: boolean) => Promise<unknown>) {
  const on = ref(false)
  const saving = ref(false)

  async function change(wanted: boolean): Promise<void> {
    saving.value = true
    try {
      await save(wanted)
    } catch {
      on.value = !wanted
    } finally {
      saving.value = false
    }
  }

  return { on, saving, change }
}
