/*
 * Combines device data read through the native plugins with layout and connection state taken from
 * the browser. State belongs to one call's instance: `deviceInfo` is undefined until that
 * instance's `init` succeeds. When called during a component's set-up, the service runs `init` on
 * mount and then follows orientation and connection until unmount; any other caller has to await
 * `init` itself before it reads the record.
 */
import { computed, getCurrentInstance, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import { appPlugin } from '@/platform/app'
import { bridge } from '@/platform/bridge'
import { devicePlugin, type DevicePluginInfo } from '@/platform/device'
import { Log, logger } from '@/utility/Log'

const log = logger('[DeviceInfo] - ')

export interface DeviceInfo {
  platform: 'ios' | 'android' | 'web'
  name: string
  uuid: string
  osVersion: string
  build: string
  webview: string
}

export type DeviceType = 'Mobile' | 'Tablet' | 'Desktop'
export type Orientation = 'portrait' | 'landscape'

const TABLET_MIN_WIDTH = 768
/**
 * Applies in landscape only: a window of 1024 by 480 is wide enough but still not a tablet layout.
 */
const TABLET_MIN_LANDSCAPE_HEIGHT = 500

/**
 * The order decides: a user agent with both "Android" and "Tablet" is 'Mobile', since the first
 * test wins.
 */
export function deviceTypeOf(userAgent: string): DeviceType {
  if (/android|iphone|ipod/i.test(userAgent)) return 'Mobile'
  if (/tablet|ipad/i.test(userAgent)) return 'Tablet'
  return 'Desktop'
}

export function readOrientation(): Orientation {
  // Where the browser offers no screen orientation this is undefined, and the result is
  // 'landscape'. Both 'portrait-primary' and 'portrait-secondary' count as portrait.
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined
  return type?.startsWith('portrait') ? 'portrait' : 'landscape'
}

/** The tablet rule; an unknown platform (before `init`) counts as not "web". */
export function isTabletLayout(width: number, height: number, orientation: Orientation | undefined, platform: string | undefined): boolean {
  const native = platform !== 'web'
  if (orientation === 'landscape') return width >= TABLET_MIN_WIDTH && height >= TABLET_MIN_LANDSCAPE_HEIGHT && native
  return width >= TABLET_MIN_WIDTH && native
}

/** A new instance per call; made in a screen's set-up it also follows that screen's life. */
export function useDeviceInfoService() {
  const deviceInfo = shallowRef<DeviceInfo>()
  const info = shallowRef<Partial<DevicePluginInfo>>({})
  const deviceOrientation = ref<Orientation>()
  // Without a `navigator` the device is taken to be online.
  const isOnline = ref(typeof navigator === 'undefined' ? true : navigator.onLine)
  let initialised = false

  async function init(): Promise<void> {
    if (initialised) return
    // A rejected device or id read rejects `init` and leaves `initialised` false, so the next call
    // tries again. The app read catches its own failure and gives undefined, which must not stop
    // the other two.
    const [device, id, app] = await Promise.all([
      devicePlugin.get().getInfo(),
      devicePlugin.get().getId(),
      appPlugin
        .get()
        .getInfo()
        .catch((error: unknown) => {
          // A failure is logged on a native platform only; in both cases `build` then becomes
          // 'web'.
          if (bridge.get().isNativePlatform()) log.warn('', error)
          return undefined
        }),
    ])
    // Replaced as a whole, because a `shallowRef` does not notice changes to single fields.
    deviceInfo.value = {
      platform: device.platform,
      name: device.name ?? '',
      uuid: id.identifier,
      osVersion: device.osVersion,
      build: app?.build || 'web',
      webview: device.webViewVersion,
    }
    initialised = true
  }

  const deviceType = computed(() => deviceTypeOf(navigator.userAgent))
  const isMobile = computed(() => window.innerWidth < TABLET_MIN_WIDTH && deviceType.value === 'Mobile')
  const isAndroid = computed(() => deviceInfo.value?.platform === 'android')
  // The window size is not reactive: it is read again when the orientation or the device record
  // changes, not on a resize alone.
  const isTablet = computed(() =>
    isTabletLayout(window.innerWidth, window.innerHeight, deviceOrientation.value, deviceInfo.value?.platform),
  )
  const currentPlatform = computed(() => bridge.get().getPlatform())

  function logDeviceInfo() {
    const rule = '-'.repeat(40)
    const d = deviceInfo.value
    Log.info(
      [
        rule,
        'DEVICE INFO',
        `   Platform: ${d?.platform}`,
        `       Name: ${d?.name}`,
        `       UUID: ${d?.uuid}`,
        `      Build: ${d?.build}`,
        `Device Type: ${deviceType.value}`,
        ` OS Version: ${d?.osVersion}`,
        rule,
      ].join('\n'),
    )
  }

  // There is a current instance only during the synchronous part of a component's set-up, so a
  // call made after an `await` there would not follow the screen.
  if (getCurrentInstance()) followScreen()

  function followScreen() {
    // Kept as named functions because `removeEventListener` needs the same function objects that
    // were added.
    const onOrientation = () => {
      deviceOrientation.value = readOrientation()
    }
    const onNetwork = () => {
      isOnline.value = navigator.onLine
      Log.info('Is Online Changed', isOnline.value)
    }
    let listening = false
    let unmounted = false
    onMounted(async () => {
      try {
        await init()
        info.value = await devicePlugin.get().getInfo()
        await devicePlugin.get().getId()
      } catch {
        // A failed read ends the mount work quietly: no listeners are added, and the screen goes
        // on without them.
        return
      }
      // A late init must not leave listeners behind a screen that is gone.
      if (unmounted) return
      deviceOrientation.value = readOrientation()
      window.addEventListener('orientationchange', onOrientation)
      window.addEventListener('online', onNetwork)
      window.addEventListener('offline', onNetwork)
      listening = true
    })
    onUnmounted(() => {
      // Set before the check below, so that an `init` still running sees it when it finishes.
      unmounted = true
      if (!listening) return
      window.removeEventListener('orientationchange', onOrientation)
      window.removeEventListener('online', onNetwork)
      window.removeEventListener('offline', onNetwork)
    })
  }

  return {
    init,
    deviceInfo,
    info,
    currentPlatform,
    deviceOrientation,
    deviceType,
    logDeviceInfo,
    isMobile,
    isAndroid,
    isTablet,
    isOnline,
  }
}
