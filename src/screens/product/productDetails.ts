import type { ContributorRoles, Episode, Story, Tag } from '@/catalogue/records'

/** A product tagged "free" may be downloaded without owning it. */
export function isFree(tags: readonly (Tag | null | undefined)[] | null | undefined): boolean {
  return (tags ?? []).some((tag) => tag?.name === 'free')
}

/** "3 March 2027" in local time, the month named in the device's locale; "" without a date. */
export function releaseDateText(releaseDate: string | null | undefined, locale?: string): string {
  if (!releaseDate) return ''
  const moment = new Date(releaseDate)
  if (Number.isNaN(moment.getTime())) return ''
  const month = new Intl.DateTimeFormat(locale, { month: 'long' }).format(moment)
  return `${moment.getDate()} ${month} ${moment.getFullYear()}`
}

export function showsPublicationTitle(product: { name?: string | null; publication_title?: string | null }): boolean {
  return !!product.publication_title && product.publication_title !== product.name
}

/**
 * One entry per story: it stands where the story first occurs and holds the story's last
 * episode. Episodes without a story share one entry, which shows nothing.
 */
export function storiesOf(episodes: readonly Episode[] | null | undefined): Episode[] {
  const byStory = new Map<unknown, Episode>()
  for (const episode of episodes ?? []) byStory.set(episode.story?.id, episode)
  return [...byStory.values()]
}

/** A story's heading, "series > name"; a story without a series is headed by its name alone. */
export function storyHeading(story: Pick<Story, 'name' | 'series'>): string {
  const name = story.name ?? ''
  return story.series?.trim() ? `${story.series} > ${name}` : name
}

export interface Credit {
  role: string
  names: string[]
}

/** Contributor names by role, in the order of the roles; entries without role or contributor are skipped. */
export function creditsOf(roles: readonly (ContributorRoles | null | undefined)[] | null | undefined): Credit[] {
  const byRole = new Map<string, string[]>()
  for (const entry of roles ?? []) {
    const role = entry?.role?.name
    const name = entry?.contributor?.name
    if (!role || !name) continue
    byRole.set(role, [...(byRole.get(role) ?? []), name])
  }
  return [...byRole].map(([role, names]) => ({ role, names }))
}

/** What the related-products query is asked with: each episode's series ("" without a story) and the category names. */
export function relatedQueryOf(product: { episodes?: Episode[] | null; categories?: { name?: string | null }[] | null }) {
  return {
    series: (product.episodes ?? []).map((episode) => episode.story?.series ?? ''),
    categories: (product.categories ?? []).map((category) => category.name ?? ''),
  }
}
