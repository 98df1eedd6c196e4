import type { StorageApi, SystemApi } from '@/platform'

export const DEVICE_ID_KEY = 'appDeviceId'

export function makeDeviceId(system: SystemApi, now = Date.now(), random = Math.random()): string {
  let platform = 'unknown'
  try {
    platform = system.getInfo().platform || 'unknown'
  } catch (error) {
    console.warn('no system information for the device id', error)
  }
  return `app_${platform}_${now}_${random.toString(36).substring(2, 11)}`
}

/** The stored device id, made and stored on first use; a fresh unstored one when storage fails. */
export function getDeviceId(storage: StorageApi, system: SystemApi): string {
  try {
    const stored = storage.get<string>(DEVICE_ID_KEY)
    if (stored) return stored
    const made = makeDeviceId(system)
    storage.set(DEVICE_ID_KEY, made)
    return made
  } catch (error) {
    console.warn('device id storage unavailable', error)
    return makeDeviceId(system)
  }
}
