import type { ScreenRoute } from '@/screen-map'

// Routes the shared code opens by name; their type comes from the screen map (screen-map.ts).

/** The sign-in screen, where every road that needs an account leads. */
export const SIGN_IN_ROUTE: ScreenRoute = '/pages/login/guide'
