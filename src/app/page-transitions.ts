/**
 * The page change's animation for the app's look. Fetched in the background with the screens, so it is there
 * (and offline) before the first tap, and handed to the router (src/app/app.tsx), which would otherwise import
 * Ionic's copy on every page change.
 */
export { mdTransitionAnimation } from "@ionic/core/components";
