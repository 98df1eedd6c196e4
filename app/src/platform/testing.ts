// The container's test entry: a fake container for unit tests. Nothing in src/ imports it, so
// the build never sees it.
export { createFakePlatform, type FakePlatform, type FakePlatformOptions, type RecordedRequest } from './fake'
export type { FakeVideoView } from './video-view-fake'
