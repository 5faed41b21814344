/*
 * Checks how the content service's answer records turn into catalogue records, calling the
 * converters through the static methods of the services. Plain literal answers go in and the
 * returned record is compared, so the tests share no changing state and can run in any order. The
 * product tests cover the nested conversion, where one answer carries images, episodes,
 * contributors and the rest; the later groups take the converters singly. Much of the weight lies
 * on absent, null, empty and target-less input, because a relation that is left unset has a
 * different effect on saving than one that is set to nothing.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerProduct } from './answers'
import { CategoryGroupService } from './CategoryGroupService'
import { CategoryService } from './CategoryService'
import { CollectionService } from './CollectionService'
import { SUBSCRIBE_AD_ALT } from './converters'
import { ContributorService } from './ContributorService'
import { EpisodeService } from './EpisodeService'
import { ProductExternalCodeService } from './ProductExternalCodeService'
import { ProductImageService } from './ProductImageService'
import { ProductService } from './ProductService'
import { StoryService } from './StoryService'
import { TagService } from './TagService'

/**
 * A relation that points at nothing still arrives as an object, so a plain truthiness check lets
 * it through. The converters notice it by the missing id, which reads as NaN.
 */
const NO_TARGET = { data: null } as const
/**
 * The extra members are spread last, so a test can overrule a default: image('3', { url: null })
 * keeps the name 3.svg but has no address. The id stays text, as in an answer, and the converter
 * has to turn it into a number.
 */
const image = (id: string, more: object = {}) => ({
  id,
  name: `${id}.svg`,
  ext: '.svg',
  mime: 'image/svg+xml',
  url: `/u/${id}.svg`,
  ...more,
})

describe('makeProduct', () => {
  // Carries no relation at all, so each test adds just the member it is about and whatever
  // relation then appears on the product comes from that member.
  const minimal: AnswerProduct = { id: '12', product_code: 'ZLK1001', name: 'Issue', product_type: { name: 'comic' } }

  it('copies the fields and reads the id as a whole number', () => {
    // The id '12abc' shows that product ids are read from their leading digits, giving 12.
    // Category ids are read more strictly, as the makeCategory table further down shows.
    const product = ProductService.makeProduct({
      ...minimal,
      id: '12abc',
      description: null,
      release_date: '2026-01-01',
      publishedAt: 'p',
      createdAt: 'c',
      updatedAt: 'u',
      medium_id: 9001,
      medium_hash: 'h',
      medium_size: 10,
      publication_title: 'Norvane',
      primary_colour: '#123456',
    })
    // The camel-case stamps publishedAt, createdAt and updatedAt come out under snake-case names,
    // and product_type is flattened from { name: 'comic' } to the bare text.
    expect(product).toMatchObject({
      id: 12,
      product_code: 'ZLK1001',
      name: 'Issue',
      description: null,
      release_date: '2026-01-01',
      product_type: 'comic',
      published_at: 'p',
      created_at: 'c',
      updated_at: 'u',
      medium_id: 9001,
      medium_hash: 'h',
      medium_size: 10,
      publication_title: 'Norvane',
      primary_colour: '#123456',
    })
    expect(product.version_number).toBeUndefined()
    expect(product.preorder_date).toBeUndefined()
  })

  // The converter asks whether the member is present, not whether it has a value. A null that was
  // sent is therefore stored as the four-letter text 'null', while an absent member stays
  // undefined.
  it.each<[string, Partial<AnswerProduct>, string | undefined]>([
    ['an object', { product_meta: { pages: 32 } }, '{"pages":32}'],
    ['null', { product_meta: null }, 'null'],
    ['absent', {}, undefined],
  ])('stores product_meta given as %s', (_name, answer, expected) => {
    expect(ProductService.makeProduct({ ...minimal, ...answer }).product_meta).toBe(expected)
  })

  // The last column is the key on the product, which can differ from the one in the answer:
  // product_contributors becomes contributor_roles. The cover rows reach the same result by
  // different ways: no member at all, an object without an id, and an image rejected for its null
  // address.
  it.each<[string, Partial<AnswerProduct>, string]>([
    ['no image member', {}, 'image'],
    ['a cover without a target', { image: NO_TARGET }, 'image'],
    ['a cover whose url is null', { image: image('3', { url: null }) }, 'image'],
    ['an empty tag list', { tags: [] }, 'tags'],
    ['no tag member', {}, 'tags'],
    ['an empty gallery', { image_gallery: [] }, 'image_gallery'],
    ['no episodes', { episodes: [] }, 'episodes'],
    ['no categories', { categories: [] }, 'categories'],
    ['no collections', {}, 'collections'],
    ['no external codes', { external_codes: [] }, 'external_codes'],
    ['no product contributors', { product_contributors: [] }, 'contributor_roles'],
  ])('leaves a relation unset for %s', (_name, answer, relation) => {
    // The key itself has to be missing. Saving a product with an empty relation would touch its
    // stored links, whereas an unset one leaves them alone.
    expect(ProductService.makeProduct({ ...minimal, ...answer })).not.toHaveProperty(relation)
  })

  it('builds the relations in answer order, keeping rejected gallery and contributor entries as null', () => {
    const product = ProductService.makeProduct({
      ...minimal,
      image: image('3'),
      image_gallery: [image('4'), image('5', { ext: null }), image('6')],
      categories: [{ id: '2', name: 'Fantasy', category_groups: [{ id: '1', name: 'Genres' }] }],
      tags: [{ id: '7', name: 'free', locale: 'en' }],
      episodes: [{ id: '30', order: '2', episode_number: '5', story: { id: '8', name: 'S', series: 'Se', description: null } }],
      external_codes: [{ id: '40', platform: 'google', product_code: 'com.norvane.app.zlk1001' }],
      collections: [{ id: '1', name: 'Staff Picks', products: [] }],
      product_contributors: [
        { id: '50', contributor: { id: '60', name: 'Ada', bio: null }, contributor_role: { id: '70', name: 'Writer' } },
        { id: '51', contributor: NO_TARGET, contributor_role: { id: '70', name: 'Writer' } },
      ],
    })
    expect(product.image).toMatchObject({ id: 3, url: '/u/3.svg' })
    // Image 5 is rejected for its null extension but keeps its place, so 4, 5, 6 becomes 4, null,
    // 6. Dropping the entry would shift the later images forward.
    expect(product.image_gallery?.map((entry) => entry?.id ?? null)).toEqual([4, null, 6])
    expect(product.categories).toEqual([
      expect.objectContaining({ id: 2, name: 'Fantasy', category_groups: [expect.objectContaining({ id: 1, name: 'Genres' })] }),
    ])
    expect(product.tags).toEqual([expect.objectContaining({ id: 7, name: 'free', locale: 'en' })])
    expect(product.episodes).toEqual([
      { id: 30, order: 2, episode_number: 5, story: { id: 8, name: 'S', series: 'Se', description: null } },
    ])
    expect(product.external_codes).toEqual([
      expect.objectContaining({ id: 40, platform: 'google', product_code: 'com.norvane.app.zlk1001' }),
    ])
    expect(product.collections).toEqual([expect.objectContaining({ id: 1, name: 'Staff Picks', url: '/collection/1' })])
    // The second entry has a valid id and role, yet becomes null because its contributor has no
    // id. Like the gallery, the list keeps its length.
    expect(product.contributor_roles).toEqual([
      { id: 50, contributor: { id: 60, name: 'Ada', bio: null }, role: { id: 70, name: 'Writer' } },
      null,
    ])
  })
})

describe('single converters', () => {
  it.each<[string, unknown, unknown]>([
    [
      'an image',
      image('3', { hash: 'h', alternativeText: 'alt', createdAt: 'c', updatedAt: 'u', width: 600 }),
      {
        id: 3,
        name: '3.svg',
        ext: '.svg',
        mime: 'image/svg+xml',
        url: '/u/3.svg',
        hash: 'h',
        alternativeText: 'alt',
        created_at: 'c',
        updated_at: 'u',
      },
    ],
    ['an image whose id is not a number', image('x3'), null],
    ['an image whose name is null', image('3', { name: null }), null],
    ['an image whose ext is null', image('3', { ext: null }), null],
    ['an image without a target', NO_TARGET, null],
  ])('makeImage: %s', (_name, answer, expected) => {
    // The table types its answers as unknown so that it can hold malformed ones; the cast to never
    // lets them past the parameter type.
    const made = ProductImageService.makeImage(answer as never)
    if (expected === null) expect(made).toBeNull()
    else expect(made).toMatchObject(expected as object)
  })

  // Undefined and null are told apart here: a document that did not ask for the name still gives a
  // usable image, while a name sent as null rejects it.
  it('makeImage: an absent name does not reject the image', () => {
    expect(ProductImageService.makeImage({ id: '3', ext: '.svg', url: '/u' })).toMatchObject({ id: 3, name: undefined })
  })

  it('makeTag leaves the stamps empty: the documents ask for other names', () => {
    expect(TagService.makeTag({ id: '7', name: 'free', locale: 'en', createdAt: 'c' } as never)).toEqual({
      id: 7,
      name: 'free',
      locale: 'en',
      created_at: undefined,
      updated_at: undefined,
      created_by_id: undefined,
      updated_by_id: undefined,
    })
  })

  // This reading takes the whole text or nothing: '12a' gives NaN, where a product id would give
  // 12. Empty text gives 0, which is a number and so passes a NaN check. toBe treats NaN as equal
  // to itself, so those rows can match.
  it.each<[string, string | undefined, number]>([
    ['a digit text', '12', 12],
    ['an empty text', '', 0],
    ['digits and letters', '12a', NaN],
    ['no id', undefined, NaN],
  ])('makeCategory reads %s as the whole number', (_name, id, expected) => {
    expect(CategoryService.makeCategory({ id, name: 'n' }).id).toBe(expected)
  })

  it('makeCategory has no description from the categories document and keeps groups only when listed', () => {
    expect(CategoryService.makeCategory({ id: '1', name: 'Fantasy', category_groups: [] })).not.toHaveProperty('category_groups')
    expect(CategoryService.makeCategory({ id: '1', name: 'Fantasy' }).description).toBeUndefined()
  })

  it("makeCategoryGroup ignores the group's own categories", () => {
    expect(CategoryGroupService.makeCategoryGroup({ id: '4', name: 'Genres', categories: [{ id: '1' }] } as never)).not.toHaveProperty(
      'categories',
    )
  })

  // The two missing targets weigh differently. Without a role the entry survives and merely lacks
  // the role key; without a contributor, or with an entry id such as 'x', the whole entry is null.
  it.each<[string, unknown, unknown]>([
    [
      'an entry with contributor and role',
      { id: '5', contributor: { id: '6', name: 'Ada', bio: 'b' }, contributor_role: { id: '7', name: 'Writer' } },
      { id: 5, contributor: { id: 6, name: 'Ada', bio: 'b' }, role: { id: 7, name: 'Writer' } },
    ],
    [
      'a role without a target: left unset',
      { id: '5', contributor: { id: '6', name: 'Ada' }, contributor_role: NO_TARGET },
      { id: 5, contributor: { id: 6, name: 'Ada', bio: undefined } },
    ],
    ['a contributor without a target', { id: '5', contributor: NO_TARGET, contributor_role: { id: '7' } }, null],
    ['an entry id that is not a number', { id: 'x', contributor: { id: '6' } }, null],
  ])('makeContributorRole: %s', (_name, answer, expected) => {
    expect(ContributorService.makeContributorRole(answer as never)).toEqual(expected)
  })

  // The choice rests on whether the answer has a contributor member. The entry's own id 5 must not
  // leak into the result, which carries the contributor's id 6.
  it('makeContributor takes an entry or a contributor', () => {
    expect(ContributorService.makeContributor({ id: '5', contributor: { id: '6', name: 'Ada', bio: null } })).toEqual({
      id: 6,
      name: 'Ada',
      bio: null,
    })
    expect(ContributorService.makeContributor({ id: '6', name: 'Ada', bio: null })).toEqual({ id: 6, name: 'Ada', bio: null })
  })

  // A falsy order, whether 0 or absent, becomes 0, and '4' is read as 4. The story is converted
  // first and attached only if its id is a number, so a target-less one leaves no trace on the
  // episode.
  it.each<[string, unknown, unknown]>([
    ['order 0', { id: '1', order: 0, episode_number: '3' }, { id: 1, order: 0, episode_number: 3 }],
    ['no order', { id: '1', episode_number: '3' }, { id: 1, order: 0, episode_number: 3 }],
    [
      'a story without a target: left unset',
      { id: '1', order: '4', episode_number: '3', story: NO_TARGET },
      { id: 1, order: 4, episode_number: 3 },
    ],
    [
      'a story',
      { id: '1', episode_number: '3', story: { id: '9', name: 'S', series: null, description: 'd' } },
      { id: 1, order: 0, episode_number: 3, story: { id: 9, name: 'S', series: null, description: 'd' } },
    ],
  ])('makeEpisode: %s', (_name, answer, expected) => {
    expect(EpisodeService.makeEpisode(answer as never)).toEqual(expected)
  })

  it('makeStory and makeExternalCode copy their fields', () => {
    expect(StoryService.makeStory({ id: '9', name: 'S', series: 'Se', description: null })).toEqual({
      id: 9,
      name: 'S',
      series: 'Se',
      description: null,
    })
    expect(
      ProductExternalCodeService.makeExternalCode({
        id: '4',
        platform: 'apple',
        product_code: 'norvane_zlk1001',
        createdAt: 'c',
        updatedAt: 'u',
        publishedAt: 'p',
      }),
    ).toEqual({
      id: 4,
      platform: 'apple',
      product_code: 'norvane_zlk1001',
      created_at: 'c',
      updated_at: 'u',
      published_at: 'p',
      vuid: undefined,
      version_number: undefined,
    })
  })
})

describe('makeCollection', () => {
  const summary = { image: { url: '/u/1.svg', alternativeText: 'Cover' }, primary_colour: '#123456', categories: [{ name: 'Norvane' }] }

  it('takes the slide from the first product and links to its own page', () => {
    // The second product has another colour, so a converter that took the last product or merged
    // them would fail here.
    expect(
      CollectionService.makeCollection({ id: '3', name: 'Staff Picks', products: [summary, { primary_colour: '#000000' }] }),
    ).toMatchObject({
      id: 3,
      url: '/collection/3',
      image_url: '/u/1.svg',
      image_alt: 'Cover',
      primary_colour: '#123456',
      categories: [{ name: 'Norvane' }],
    })
  })

  // With an empty product list the slide step is skipped, so the initial empty categories list
  // remains and the picture and colour are never set.
  it('has empty categories and no picture without products', () => {
    const collection = CollectionService.makeCollection({ id: '7', name: 'Coming Attractions', products: [] })
    expect(collection.categories).toEqual([])
    expect(collection.image_url).toBeUndefined()
    expect(collection.primary_colour).toBeUndefined()
  })

  // A first product replaces the initial empty list with its own categories, even when that is
  // undefined. So undefined here means not asked for, and an empty list means there was no
  // product. The target-less cover is read without an id check and simply yields no address.
  it('has no categories when the document did not ask for them, and no picture for a first product without cover', () => {
    const collection = CollectionService.makeCollection({ id: '3', name: 'x', products: [{ image: NO_TARGET, primary_colour: '#1' }] })
    expect(collection.categories).toBeUndefined()
    expect(collection.image_url).toBeUndefined()
  })

  // The name must match exactly, capitals included. For the match, the advertisement picture is
  // set after the slide and so wins over the first product's cover; the lower-case name is treated
  // as an ordinary collection and keeps '/u/1.svg' and its own page.
  it.each([
    ['Subscribe to Norvane', '/subscription/ZLK', '/norvane-sub-ad.jpg', SUBSCRIBE_AD_ALT],
    ['subscribe to norvane', '/collection/1', '/u/1.svg', 'Cover'],
  ])('the collection named %j', (name, url, imageUrl, alt) => {
    expect(CollectionService.makeCollection({ id: '1', name, products: [summary] })).toMatchObject({
      url,
      image_url: imageUrl,
      image_alt: alt,
    })
  })
})
