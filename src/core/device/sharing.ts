import { sharePlugin, type ShareContent } from '@/platform/share'

export type { ShareContent }

/** Opens the share sheet where the device has one; dismissing it is the user's choice, not a failure. */
export async function shareContent(content: ShareContent): Promise<void> {
  const share = sharePlugin.get()
  if (!(await share.canShare())) return
  await share.share(content).catch(() => undefined)
}
