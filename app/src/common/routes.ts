import type { ScreenRoute } from '@/pages'

// Routes the shared code opens by name; their type comes from the screen map (pages.ts).

/** The sign-in screen, where every road that needs an account leads. */
export const SIGN_IN_ROUTE: ScreenRoute = '/pages/login/guide'
