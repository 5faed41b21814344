import type { LoadFailure } from '@/catalogue/services/networkAnswers'

/**
 * What a section that loads its own content tells its page: whether its answers are all in,
 * whether it shows anything, and why the network brought nothing when it did not.
 */
export interface SectionState {
  settled: boolean
  filled: boolean
  failure?: LoadFailure
}
