import { Share } from '@capacitor/share'
import { swappable } from './swappable'

export interface ShareContent {
  title: string
  text: string
  url: string
}

export interface SharePort {
  canShare(): Promise<boolean>
  share(content: ShareContent): Promise<void>
}

// Headless and many desktop browsers have no share sheet: ask first, and never share without a yes.
export const sharePlugin = swappable<SharePort>({
  canShare: () =>
    Share.canShare().then(
      (answer) => answer.value,
      () => false,
    ),
  share: async (content) => {
    await Share.share(content)
  },
})

/** A fake share sheet that records what it was given. */
export function fakeShare(available = true) {
  const shared: ShareContent[] = []
  return {
    shared,
    async canShare() {
      return available
    },
    async share(content: ShareContent) {
      shared.push(content)
    },
  }
}
