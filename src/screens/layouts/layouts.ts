import type { Component } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import DefaultLayout from './DefaultLayout.vue'
import ReaderLayout from './ReaderLayout.vue'

export const layouts: Record<string, Component> = { default: DefaultLayout, reader: ReaderLayout }

/** The layout a route asks for in its meta `layout`; `default` otherwise. */
export function layoutOf(route: Pick<RouteLocationNormalizedLoaded, 'meta'>): Component {
  const name = typeof route.meta.layout === 'string' ? route.meta.layout : 'default'
  return layouts[name] ?? DefaultLayout
}
