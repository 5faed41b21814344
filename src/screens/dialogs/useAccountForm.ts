import { computed, ref, watch } from 'vue'
import { isEmailAddress } from './emailAddress'

/**
 * The state both account dialogs share: the step (1 = e-mail, 2 = password), the two fields and
 * the busy flag. The host's `currentStep` wins when it changes (its back arrow sets 1); every
 * other change of step is reported through `stepChanged`.
 */
export function useAccountForm(props: { currentStep: number }, stepChanged: (step: number) => void) {
  const step = ref<number>(1)
  const email = ref('')
  const password = ref('')
  const busy = ref(false)

  watch(
    () => props.currentStep,
    (wanted) => {
      if (wanted !== step.value) step.value = wanted
    },
  )
  watch(step, (now) => {
    if (now !== props.currentStep) stepChanged(now)
  })

  /** The shown step's field is filled and, at step 1, holds a well-formed e-mail address. */
  const canSubmit = computed(() => (step.value === 1 ? isEmailAddress(email.value) : password.value !== ''))

  function resetForm() {
    step.value = 1
    email.value = ''
    password.value = ''
    busy.value = false
  }

  /** Runs a call with the busy flag on; a call that fails outright (no device) changes nothing. */
  async function whileBusy(call: () => Promise<void>) {
    busy.value = true
    try {
      await call()
    } catch {
      // The device could not be read, so nothing was sent.
    } finally {
      busy.value = false
    }
  }

  return { step, email, password, busy, canSubmit, resetForm, whileBusy }
}
