import type { Category, Collection, Episode } from '@/catalogue/records'
import type { LoadFailure } from '@/catalogue/services/networkAnswers'
import type { SectionState } from '../components/feedback/sectionState'
import { largeImageUrl } from '../components/images/largeImageUrl'

export const PRODUCT_CAROUSEL_VARIABLES = { limit: 10, start: 0, sort: 'release_date:DESC' } as const
export const TAG_LIST_VARIABLES = { limit: 14 } as const

export const HERO_CAROUSEL_ID = 'hero-carousel__main'
export const HERO_AUTOPLAY_MS = 4000
export const HERO_PLACEHOLDER_SLIDES = 10
export const DEFAULT_OVERLAY_COLOUR = '#000000'
export const LOCAL_HERO_IMAGES = ['/norvane-sub-ad.jpg', '/404.png']
export const MISSING_IMAGE = '/404.png'
export const NARROW_WIDTH = 768

/** Keyed by the smallest viewport width a row applies to; fractions show part of the next slide. */
export const HERO_BREAKPOINTS = {
  0: { slidesPerView: 1, slidesOffsetBefore: 0, spaceBetween: 0 },
  769: { slidesPerView: 2.5, slidesOffsetBefore: 16, spaceBetween: 24 },
  1024: { slidesPerView: 3.3, slidesOffsetBefore: 16, spaceBetween: 24 },
  1216: { slidesPerView: 4.3, slidesOffsetBefore: 16, spaceBetween: 24 },
  1408: { slidesPerView: 5.3, slidesOffsetBefore: 16, spaceBetween: 24 },
}

export const heroTransitionMs = (narrow: boolean) => (narrow ? 300 : 1500)

export interface ProductRow {
  title: string
  uid: string
  tag?: string
  category?: string
  description: string
}

/** The home page's product carousels, in order; the last three are the spotlight rows. */
export const PRODUCT_ROWS: readonly ProductRow[] = [
  {
    title: 'Latest Titles',
    uid: 'latest_titles',
    tag: 'featured',
    description: 'Get all the brand new titles from Norvane and the Glimmerow.',
  },
  {
    title: 'Ideal For New Readers',
    uid: 'new_readers',
    category: 'new-readers',
    description: 'New to Norvane? Become a fan with these collections, packed with some of our greatest ever stories.',
  },
  {
    title: 'Spine-Tingling Tales',
    uid: 'spine_tingling_tales',
    category: 'spooky-stories',
    description: 'Turn the lights down low for the creepiest stories ever to creak out of the Norvane vaults.',
  },
  {
    title: 'Adventures on the High Seas',
    uid: 'high_seas',
    category: 'high-seas',
    description: 'Hoist the sails for swashbuckling voyages, sea monsters and treasure maps from across the Norvane years.',
  },
  {
    title: 'Laugh Out Loud',
    uid: 'laugh_out_loud',
    category: 'laugh-out-loud',
    description: 'Our funniest strips and silliest stories, guaranteed to get the whole family giggling.',
  },
]

/** The home page's sections that fill themselves, in page order: the hero, the latest issues, the tag lists and the rows. */
export const HOME_SECTIONS: readonly string[] = ['hero', 'latest', 'categories', ...PRODUCT_ROWS.map((row) => row.uid), 'more_tags']

/**
 * Why the whole page shows nothing: every section's answers are in, none shows anything, and
 * one got no answer from the network. Nothing while a section is filled or still loading.
 */
export function catalogueFailure(
  states: Partial<Record<string, SectionState>>,
  sections: readonly string[] = HOME_SECTIONS,
): LoadFailure | undefined {
  const reported = sections.map((key) => states[key])
  if (reported.some((state) => !state?.settled || state.filled)) return undefined
  return reported.find((state) => state?.failure)?.failure
}

/** The account service writes a digital issue's code with a trailing "D": one is dropped. */
export function latestIssueCode(code: string): string {
  return code.endsWith('D') ? code.slice(0, -1) : code
}

/** Catalogue HTML as plain text: tags removed, "&nbsp;" as a blank. */
export function plainText(html: string | null | undefined): string {
  return (html ?? '').replace(/<[^>]*>/g, '').replaceAll('&nbsp;', ' ')
}

export function descriptionIsBlank(text: string | null | undefined): boolean {
  if (text == null) return true
  return plainText(text).trim() === ''
}

/** A card's text: the product's description, or else its first episode's story description. */
export function cardDescription(product: { description?: string | null; episodes?: readonly (Episode | null)[] | null }): string {
  if (!descriptionIsBlank(product.description)) return product.description ?? ''
  return product.episodes?.[0]?.story?.description ?? ''
}

/** Both issues' categories, weekly first, duplicates kept; none unless both have a list. */
export function sectionChips(weekly: readonly Category[] | null | undefined, monthly: readonly Category[] | null | undefined): Category[] {
  if (!weekly || !monthly) return []
  return [...weekly, ...monthly]
}

const COLOUR = /^#[0-9a-f]{6}$/i

/** A catalogue colour reaches a style only as "#" and six hex digits, so its text cannot add CSS. */
export function safeColour(colour: string | null | undefined): string {
  return colour && COLOUR.test(colour) ? colour : DEFAULT_OVERLAY_COLOUR
}

export function overlayColour(slides: readonly Pick<Collection, 'primary_colour'>[], current: number): string {
  return safeColour(slides[current]?.primary_colour)
}

/** Opaque at the bottom edge, fading out by half the height. */
export function overlayGradient(colour: string): string {
  const base = safeColour(colour)
  return `linear-gradient(0deg, ${base}FF 0%, ${base}CC 30%, ${base}00 50%)`
}

/** The text before the first `tag` (the tag and all after it removed). */
function cutAt(html: string, tag: string): string {
  const at = html.indexOf(tag)
  return at === -1 ? html : html.slice(0, at)
}

/** The information panel's description: up to the first paragraph's end. */
export const panelDescription = (html: string) => cutAt(html, '</p>')

/** The narrow overlay's description: up to the first paragraph's end, then up to the first bold's end. */
export const overlayDescription = (html: string) => cutAt(cutAt(html, '</p>'), '</b>')

/** The slide's picture: the app's own hero images as they are, catalogue images in their large rendition. */
export function heroImage(image: string): { local: boolean; src: string } {
  // The stand-in picture is the app's own file, never one of the content service's.
  if (image === '') return { local: true, src: MISSING_IMAGE }
  if (LOCAL_HERO_IMAGES.includes(image)) return { local: true, src: image }
  return { local: false, src: largeImageUrl({ url: image }) }
}

export type BulletState = 'active' | 'complete' | ''

export function bulletState(index: number, current: number): BulletState {
  if (index === current) return 'active'
  return index < current ? 'complete' : ''
}
