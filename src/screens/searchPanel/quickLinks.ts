import type { Category } from '@/catalogue/records'

/** Groups shown as one chip each, under the group's slug, in the order they are tested. */
export const QUICK_LINK_GROUPS = ['vantor-saga', 'graphic-novels', 'norvane'] as const
/** Categories that are never offered as quick links. */
export const HIDDEN_QUICK_LINKS = ['subscriptions', 'games']

/**
 * The quick-link chips: each category under its own name, or under the slug of the first of the
 * quick-link groups it belongs to, so each group gives at most one chip (its first category).
 */
export function quickLinkCategories(categories: Category[]): Map<string, Category> {
  const chips = new Map<string, Category>()
  for (const category of categories) {
    const groups = (category.category_groups ?? []).map((group) => group.name)
    const name = QUICK_LINK_GROUPS.find((slug) => groups.includes(slug)) ?? category.name ?? ''
    if (name === '' || HIDDEN_QUICK_LINKS.includes(name) || chips.has(name)) continue
    chips.set(name, category)
  }
  return chips
}
