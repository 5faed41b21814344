import type { Browser, Page } from 'playwright-core'

/**
 * Measurements of how a screen looks, as a reader sees it in the window: contrast of text against
 * what is drawn behind it, links left in the browser's own colour, page content under the bottom
 * menu at the end of a page, and horizontal overflow. Each answers findings, empty when all is well.
 */

/** Where the screen scrolls: "window", or the selector of a panel of its own (the drawer, the search panel). */
export type Scroller = string

/** One line box of text in the window, with the colour its element draws it in. */
interface TextBox {
  text: string
  where: string
  x: number
  y: number
  width: number
  height: number
  /** The text colour as drawn: red, green, blue 0–255, alpha 0–1 with every ancestor's opacity. */
  colour: [number, number, number, number]
  large: boolean
}

/** WCAG 2 contrast: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
const NORMAL_MINIMUM = 4.5
const LARGE_MINIMUM = 3

/** Text line boxes that are in the window and on top there; hidden, clipped or covered text is left out. */
function visibleTextBoxes(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!
    // The canvas turns any CSS colour the browser answers (rgb(), color(srgb …), oklab …) into sRGB bytes.
    const rgba = (css: string): [number, number, number, number] => {
      probe.clearRect(0, 0, 1, 1)
      probe.fillStyle = '#000'
      probe.fillStyle = css
      probe.fillRect(0, 0, 1, 1)
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data
      return [r, g, b, a / 255]
    }
    const opacityOf = (element: Element | null) => {
      let opacity = 1
      for (let at = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity)
      return opacity
    }
    const describe = (element: Element) => {
      const parts: string[] = []
      for (let at: Element | null = element; at && parts.length < 3; at = at.parentElement) {
        const name = at.classList[0] ? `.${at.classList[0]}` : at.id ? `#${at.id}` : at.tagName.toLowerCase()
        parts.unshift(name)
      }
      return parts.join(' > ')
    }
    // Hit tests pass over an element that takes no pointer events (a disabled button): the
    // ancestor they land on then stands for it.
    const takesNoPointer = (element: Element, upTo: Element) => {
      for (let at: Element | null = element; at && at !== upTo; at = at.parentElement)
        if (getComputedStyle(at).pointerEvents === 'none') return true
      return false
    }
    const shownAt = (element: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return Boolean(hit && (hit === element || element.contains(hit) || (hit.contains(element) && takesNoPointer(element, hit))))
    }
    // Text partly under a bar or a toast, or clipped away, is not judged.
    const onTop = (element: Element, left: number, top: number, right: number, bottom: number) => {
      const x = (left + right) / 2
      const y = (top + bottom) / 2
      return [
        [x, y],
        [left + 1, y],
        [right - 1, y],
        [x, top + 1],
        [x, bottom - 1],
      ].every(([px, py]) => shownAt(element, px, py))
    }
    const boxes: TextBox[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const element = node.parentElement
      if (!text || !element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const style = getComputedStyle(element)
      const colour = rgba(style.color)
      colour[3] *= opacityOf(element)
      if (colour[3] === 0) continue
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) {
        const left = Math.max(rect.left, 0)
        const top = Math.max(rect.top, 0)
        const right = Math.min(rect.right, innerWidth)
        const bottom = Math.min(rect.bottom, innerHeight)
        // Visually hidden headings are 1 px boxes.
        if (right - left < 2 || bottom - top < 2) continue
        if (!onTop(element, left, top, right, bottom)) continue
        boxes.push({
          text: text.slice(0, 40),
          where: describe(element),
          x: left,
          y: top,
          width: right - left,
          height: bottom - top,
          colour,
          large,
        })
      }
    }
    return boxes
  })
}

const TEXT_HIDDEN_STYLE = `*, *::before, *::after {
  -webkit-text-fill-color: transparent !important;
  text-decoration-color: transparent !important;
  text-shadow: none !important;
  caret-color: transparent !important;
}`

/** The window as drawn without any text: what lies behind every glyph. */
async function backdropShot(page: Page): Promise<string> {
  const style = await page.addStyleTag({ content: TEXT_HIDDEN_STYLE })
  try {
    return (await page.screenshot({ animations: 'disabled' })).toString('base64')
  } finally {
    await style.evaluate((element) => (element as HTMLStyleElement).remove())
  }
}

interface ContrastAnswer {
  text: string
  where: string
  ratio: number
  minimum: number
  colour: string
  backdrop: string
}

/**
 * Text below its contrast minimum against the backdrop drawn behind it. A backdrop that varies
 * (a picture) is judged at its lightest and its darkest fifth, so text over art must hold on both.
 */
export async function contrastFindings(page: Page): Promise<string[]> {
  const before = await visibleTextBoxes(page)
  if (before.length === 0) return []
  const shot = await backdropShot(page)
  // Only text drawn the same before and after the shot: a toast arriving or leaving meanwhile is
  // judged at a later look, not against a backdrop it was not on.
  const key = (box: TextBox) => JSON.stringify(box)
  const after = new Set((await visibleTextBoxes(page)).map(key))
  const boxes = before.filter((box) => after.has(key(box)))
  const failing = await page.evaluate(
    async ({ boxes, shot, normal, large }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d', { willReadFrequently: true })!
      context.drawImage(bitmap, 0, 0)
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data
      const scale = bitmap.width / innerWidth
      const channel = (value: number) => {
        const c = value / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
      const ratio = (a: number[], b: number[]) => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
        return (light + 0.05) / (dark + 0.05)
      }
      const hex = (c: number[]) =>
        `#${c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, '0'))
          .join('')}`
      const answers = []
      for (const box of boxes) {
        const behind: number[][] = []
        const step = Math.max(1, Math.floor(Math.min(box.width, box.height) / 8))
        for (let y = Math.floor(box.y); y < box.y + box.height; y += step) {
          for (let x = Math.floor(box.x); x < box.x + box.width; x += step) {
            const at = (Math.floor(y * scale) * bitmap.width + Math.floor(x * scale)) * 4
            if (at + 2 < pixels.length) behind.push([pixels[at], pixels[at + 1], pixels[at + 2]])
          }
        }
        if (behind.length === 0) continue
        behind.sort((a, b) => luminance(a) - luminance(b))
        const [r, g, b, alpha] = box.colour
        let worst = { ratio: Infinity, backdrop: behind[0] }
        for (const backdrop of [behind[Math.floor(behind.length * 0.2)], behind[Math.floor(behind.length * 0.8)]]) {
          const drawn = [r, g, b].map((value, i) => value * alpha + backdrop[i] * (1 - alpha))
          const value = ratio(drawn, backdrop)
          if (value < worst.ratio) worst = { ratio: value, backdrop }
        }
        const minimum = box.large ? large : normal
        if (worst.ratio < minimum - 0.005) {
          answers.push({
            text: box.text,
            where: box.where,
            ratio: worst.ratio,
            minimum,
            colour: hex(box.colour),
            backdrop: hex(worst.backdrop),
          })
        }
      }
      return answers
    },
    { boxes, shot, normal: NORMAL_MINIMUM, large: LARGE_MINIMUM },
  )
  return failing.map(
    (answer: ContrastAnswer) =>
      `contrast ${answer.ratio.toFixed(2)}:1 < ${answer.minimum}:1 for "${answer.text}" (${answer.where}), ${answer.colour} on ${answer.backdrop}`,
  )
}

/** The colour the browser gives a link nobody has styled, in its light and its dark colour scheme. */
export async function browserLinkColours(browser: Browser): Promise<string[]> {
  const page = await browser.newPage()
  try {
    const colours: string[] = []
    for (const scheme of ['light', 'dark']) {
      await page.setContent(`<style>:root { color-scheme: ${scheme} }</style><a href="https://example.invalid/">link</a>`)
      colours.push(await page.locator('a').evaluate((link) => getComputedStyle(link).color))
    }
    return colours
  } finally {
    await page.close()
  }
}

/** Links of the screen drawn in the browser's own link colour instead of the theme's. */
export async function linkFindings(page: Page, browserColours: string[]): Promise<string[]> {
  return page.evaluate((defaults) => {
    const found: string[] = []
    for (const link of document.querySelectorAll('a')) {
      if (!link.checkVisibility({ visibilityProperty: true }) || link.getClientRects().length === 0) continue
      const colour = getComputedStyle(link).color
      if (defaults.includes(colour))
        found.push(
          `link "${(link.textContent ?? '').trim().slice(0, 40)}" (${link.className || link.getAttribute('href')}) in the browser's colour ${colour}`,
        )
    }
    return found
  }, browserColours)
}

/** Scrolls the screen to its end and waits until it stays there. */
export async function scrollToEnd(page: Page, scroller: Scroller): Promise<void> {
  let last = -1
  for (let tries = 0; tries < 20; tries++) {
    const height = await page.evaluate((selector) => {
      const element = selector === 'window' ? document.scrollingElement! : document.querySelector(selector)!
      element.scrollTop = element.scrollHeight
      return element.scrollHeight
    }, scroller)
    if (height === last) return
    last = height
    await page.waitForTimeout(150) // lets a page that grows as it is scrolled fetch its next rows
  }
}

/** At the end of the screen, content of the page that lies under the bottom menu while it shows. */
export async function menuOverlapFindings(page: Page, scroller: Scroller): Promise<string[]> {
  await scrollToEnd(page, scroller)
  return page.evaluate((selector) => {
    const menu = document.querySelector('.mobile-menu.v-bottom-navigation--active')?.getBoundingClientRect()
    if (!menu || menu.top >= innerHeight || menu.height === 0) return []
    const root = selector === 'window' ? document.querySelector('#body-content')! : document.querySelector(selector)!
    const outside = '.mobile-menu, .hero-nav, .drop-down'
    const found: string[] = []
    const under = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > menu.top + 0.5 &&
      rect.top < menu.bottom &&
      rect.right > menu.left &&
      rect.left < menu.right
    const report = (what: string, rect: DOMRect) =>
      found.push(`${what} at ${Math.round(rect.top)}–${Math.round(rect.bottom)} under the bottom menu from ${Math.round(menu.top)}`)
    for (const element of root.querySelectorAll('img, svg, canvas, button, input, a, .v-chip')) {
      if (element.closest(outside) || !element.checkVisibility({ visibilityProperty: true })) continue
      const rect = element.getBoundingClientRect()
      if (under(rect)) report(`${element.tagName.toLowerCase()}.${element.classList[0] ?? ''}`, rect)
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!node.textContent?.trim() || !element || element.closest(outside) || !element.checkVisibility({ visibilityProperty: true }))
        continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) if (under(rect)) report(`text "${node.textContent.trim().slice(0, 30)}"`, rect)
    }
    return found
  }, scroller)
}

/** A screen wider than the window, or a panel wider than itself. */
export async function overflowFindings(page: Page, scroller: Scroller): Promise<string[]> {
  return page.evaluate((selector) => {
    const element = selector === 'window' ? document.scrollingElement! : document.querySelector(selector)!
    return element.scrollWidth > element.clientWidth + 1
      ? [`horizontal overflow: ${element.scrollWidth} px wide in ${element.clientWidth} px`]
      : []
  }, scroller)
}

/** Scroll positions that together show the whole screen, a window's height apart with some overlap. */
export async function scrollPositions(page: Page, scroller: Scroller, most: number): Promise<number[]> {
  const { height, view } = await page.evaluate((selector) => {
    const element = selector === 'window' ? document.scrollingElement! : document.querySelector(selector)!
    return { height: element.scrollHeight, view: element.clientHeight }
  }, scroller)
  const step = Math.max(1, view - 120)
  const positions: number[] = []
  for (let y = 0; y < height - view + step && positions.length < most; y += step) positions.push(Math.min(y, Math.max(0, height - view)))
  return [...new Set(positions)]
}

/** Brings an element into the middle of the window and answers the window's scroll position. */
export async function scrollIntoWindow(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((element) => {
    element.scrollIntoView({ block: 'center' })
    return document.scrollingElement!.scrollTop
  })
}

export async function scrollTo(page: Page, scroller: Scroller, y: number): Promise<void> {
  await page.evaluate(
    ({ selector, y }) => {
      const element = selector === 'window' ? document.scrollingElement! : document.querySelector(selector)!
      element.scrollTop = y
    },
    { selector: scroller, y },
  )
}

/**
 * Waits until the screen is still: no loading placeholders, no animation under way, the pictures
 * in the window loaded, slides stopped, and the layout unchanged over two looks.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      for (const element of document.querySelectorAll<HTMLElement & { swiper?: { autoplay?: { running: boolean; stop(): void } } }>(
        '.swiper',
      )) {
        if (element.swiper?.autoplay?.running) element.swiper.autoplay.stop()
      }
      const busy = '.v-skeleton-loader, .skeleton-loader, .spinner, .v-progress-circular, .v-btn--loading, .search-modal_loading'
      const inWindow = (element: Element) => {
        const rect = element.getBoundingClientRect()
        return rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth
      }
      if ([...document.querySelectorAll(busy)].some((element) => element.checkVisibility() && inWindow(element))) return false
      // A toast coming or going, a sheet sliding: finite animations end before a look. A progress
      // bar moving on is the screen's state, not a change of it.
      const changing = (animation: Animation) => {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null
        return (
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations !== Infinity &&
          !target?.closest('[role="progressbar"]')
        )
      }
      if (document.getAnimations().some(changing)) return false
      return [...document.images].every((image) => !inWindow(image) || image.complete)
    },
    undefined,
    { timeout: 20000, polling: 100 },
  )
  let before = ''
  for (let tries = 0; tries < 30; tries++) {
    const now = await page.evaluate(() =>
      [
        document.scrollingElement!.scrollHeight,
        ...[...document.querySelectorAll('.swiper-wrapper, main, .settings-drawer, #search_modal')].map((element) => {
          const rect = element.getBoundingClientRect()
          return `${rect.x},${rect.y},${rect.width},${rect.height},${getComputedStyle(element).transform}`
        }),
      ].join('|'),
    )
    if (now === before) return
    before = now
    await page.waitForTimeout(100) // two looks apart: the layout has stopped moving when they agree
  }
}
