/*
 * Checks the user agent classes, the tablet layout rule, the reading of the device plugins and the
 * window listeners tied to a component's life. Native plugins are replaced by fakes through `use`,
 * while the user agent and window size are overwritten on the globals. Those overwritten values
 * stay for later cases, so a case that depends on them must set them itself. Outside a component a
 * case calls `init` by hand; the mounted components do it on mount, and `flushPromises` lets that
 * work finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { appPlugin, fakeApp } from '@/platform/app'
import { bridge, fakeBridge } from '@/platform/bridge'
import { devicePlugin, fakeDevice } from '@/platform/device'
import { deviceTypeOf, isTabletLayout, useDeviceInfoService } from './useDeviceInfoService'

afterEach(() => {
  // Puts back the spies on `window`, `navigator` and `console`; values set with `defineProperty`
  // or by assignment are not covered.
  vi.restoreAllMocks()
})

const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120 Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36'

describe('device type', () => {
  // The order of the tests in `deviceTypeOf` shows here: the Android tablet is 'Mobile' because
  // "android" is matched before any tablet word. The upper-case "TABLET" row checks that letter
  // case is ignored.
  it.each([
    [ANDROID_TABLET, 'Mobile'],
    [IPHONE, 'Mobile'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', 'Mobile'],
    [IPAD, 'Tablet'],
    ['Mozilla/5.0 (Linux; TABLET) Gecko', 'Tablet'],
    [DESKTOP, 'Desktop'],
  ])('%s is %s', (userAgent, expected) => {
    expect(deviceTypeOf(userAgent)).toBe(expected)
  })
})

describe('tablet layout', () => {
  // The width must reach 768, so 700 fails. In landscape the height must also reach 500, so 1024
  // by 480 fails and 1024 by 768 passes. The last row has no orientation, so its height of 400 is
  // not checked, and its unknown platform counts as native.
  it.each([
    // width, height, orientation, platform, tablet
    [800, 1200, 'portrait', 'android', true],
    [700, 1200, 'portrait', 'ios', false],
    [1024, 480, 'landscape', 'android', false],
    [1024, 768, 'landscape', 'ios', true],
    [1400, 900, 'landscape', 'web', false],
    [1400, 900, undefined, 'web', false],
    [800, 400, undefined, undefined, true],
  ] as const)('%ix%i %s on %s: %s', (width, height, orientation, platform, expected) => {
    expect(isTabletLayout(width, height, orientation, platform)).toBe(expected)
  })

  it('an Android tablet 800 wide in portrait is Mobile by type, not isMobile, and isTablet', async () => {
    // `configurable` lets a later case define the property again; without it the second definition
    // would throw.
    Object.defineProperty(navigator, 'userAgent', { value: ANDROID_TABLET, configurable: true })
    // The window size is not reactive, so it is set before the computed flags are first read.
    window.innerWidth = 800
    window.innerHeight = 1200
    devicePlugin.use(fakeDevice({ platform: 'android' }))
    bridge.use(fakeBridge('android'))
    const service = useDeviceInfoService()
    await service.init()
    expect(service.deviceType.value).toBe('Mobile')
    // The type is 'Mobile', but `isMobile` also needs a width below 768, and 800 is not.
    expect(service.isMobile.value).toBe(false)
    // Made outside a component, the service never reads the orientation; it stays undefined, and
    // the width of 800 on a native platform decides.
    expect(service.isTablet.value).toBe(true)
    expect(service.isAndroid.value).toBe(true)
  })

  it('a phone 700 wide is isMobile and not isTablet', async () => {
    Object.defineProperty(navigator, 'userAgent', { value: IPHONE, configurable: true })
    window.innerWidth = 700
    devicePlugin.use(fakeDevice({ platform: 'ios' }))
    const service = useDeviceInfoService()
    await service.init()
    expect(service.isMobile.value).toBe(true)
    expect(service.isTablet.value).toBe(false)
  })
})

describe('init', () => {
  it('reads the plugins once and fills the record; the web build is "web"', async () => {
    const device = fakeDevice({ platform: 'web', name: 'Browser', osVersion: '14' }, 'uuid-7')
    devicePlugin.use(device)
    appPlugin.use(fakeApp())
    const service = useDeviceInfoService()
    await service.init()
    // The second call must return at the `initialised` flag and leave the plugin's count at 1.
    await service.init()
    expect(device.calls).toBe(1)
    expect(service.deviceInfo.value).toEqual({
      platform: 'web',
      name: 'Browser',
      uuid: 'uuid-7',
      osVersion: '14',
      build: 'web',
      webview: '120.0',
    })
    expect(service.isTablet.value).toBe(false)
  })

  it('takes the app build on a phone', async () => {
    devicePlugin.use(fakeDevice({ platform: 'ios' }))
    // The counterpart of the case above: a build given by the app plugin is used instead of the
    // fallback 'web'.
    appPlugin.use(fakeApp({ build: '42' }))
    const service = useDeviceInfoService()
    await service.init()
    expect(service.deviceInfo.value?.build).toBe('42')
  })

  it('fails when the device plugin fails and tries again on the next call', async () => {
    // The plugin reads this flag at each call, so the same service instance can first fail and
    // then succeed.
    let fail = true
    const device = fakeDevice()
    devicePlugin.use({
      getInfo: () => (fail ? Promise.reject(new Error('no device')) : device.getInfo()),
      getId: () => device.getId(),
    })
    const service = useDeviceInfoService()
    await expect(service.init()).rejects.toThrow('no device')
    // The record is assigned after all reads have succeeded, so a failed `init` leaves no
    // half-filled one, and the next call reads again.
    expect(service.deviceInfo.value).toBeUndefined()
    fail = false
    await service.init()
    expect(service.deviceInfo.value?.platform).toBe('web')
  })

  it('prints the device block as it is, without a tag, its colons lined up', async () => {
    Object.defineProperty(navigator, 'userAgent', { value: DESKTOP, configurable: true })
    devicePlugin.use(fakeDevice({ platform: 'web', name: 'Browser', osVersion: '14' }, 'uuid-7'))
    appPlugin.use(fakeApp())
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const service = useDeviceInfoService()
    await service.init()
    service.logDeviceInfo()
    const rule = '-'.repeat(40)
    // One call with one string: the block is printed as a whole. Each label is padded to the 11
    // characters of "Device Type", for example "Name" with seven spaces in front, so that the
    // colons line up.
    expect(info.mock.calls).toEqual([
      [
        [
          rule,
          'DEVICE INFO',
          '   Platform: web',
          '       Name: Browser',
          '       UUID: uuid-7',
          '      Build: web',
          'Device Type: Desktop',
          ' OS Version: 14',
          rule,
        ].join('\n'),
      ],
    ])
  })
})

describe('on a screen', () => {
  // `useDeviceInfoService` ties itself to a screen only when called during a component's set-up,
  // so a small component is needed here.
  const Screen = defineComponent({
    setup() {
      useDeviceInfoService()
      return () => h('div')
    },
  })
  const watched = ['orientationchange', 'online', 'offline']
  // Other code may add window listeners too; keeping the three watched types, in call order, makes
  // the comparison exact.
  const calls = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.map(([type]) => type).filter((type) => watched.includes(type as string))

  it('adds its listeners once init is done and removes them on unmount', async () => {
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const wrapper = mount(Screen)
    // The listeners are added after several awaited plugin reads, not during `mount` itself.
    await flushPromises()
    expect(calls(added)).toEqual(watched)
    wrapper.unmount()
    expect(calls(removed)).toEqual(watched)
  })

  it('follows the online state and logs each change', async () => {
    const Online = defineComponent({
      setup() {
        const { isOnline } = useDeviceInfoService()
        return () => h('div', String(isOnline.value))
      },
    })
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // The service reads `navigator.onLine` when it is made, so the getter must be replaced before
    // mounting.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const wrapper = mount(Online)
    await flushPromises()
    // The value was already false, yet the handler logs at every event, which accounts for the
    // first logged line.
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(wrapper.text()).toBe('false')
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.text()).toBe('true')
    expect(info.mock.calls).toEqual([
      ['Is Online Changed', false],
      ['Is Online Changed', true],
    ])
    // Unmounting takes the listeners off `window`, so they do not react in later cases.
    wrapper.unmount()
  })

  it('adds none when init finishes after the screen is gone', async () => {
    let answer: () => void = () => undefined
    // The promise constructor runs its callback at once, so `answer` is the real resolver from
    // here on; until it is called, `getInfo` stays pending and `init` cannot finish.
    const gate = new Promise<void>((open) => (answer = open))
    const device = fakeDevice()
    devicePlugin.use({ getInfo: () => gate.then(() => device.getInfo()), getId: () => device.getId() })
    const added = vi.spyOn(window, 'addEventListener')
    const wrapper = mount(Screen)
    await flushPromises()
    // The order matters: the screen goes first, then the device answers, so `init` completes for a
    // component that no longer exists.
    wrapper.unmount()
    answer()
    await flushPromises()
    expect(calls(added)).toEqual([])
  })
})
