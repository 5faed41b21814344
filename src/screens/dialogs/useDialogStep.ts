import { ref, watch } from 'vue'

export type DialogStep = 1 | 2

/**
 * The step of a two-step dialog kept in step with its host: the host's `currentStep` wins when
 * it changes (its back arrow sets 1), and every other change is reported as `stepChanged`.
 */
export function useDialogStep(props: { currentStep: number }, stepChanged: (step: number) => void) {
  const step = ref<number>(1)

  watch(
    () => props.currentStep,
    (wanted) => {
      if (wanted !== step.value) step.value = wanted
    },
  )
  watch(step, (now) => {
    if (now !== props.currentStep) stepChanged(now)
  })

  return step
}
