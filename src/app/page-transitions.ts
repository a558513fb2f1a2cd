/**
 * The page change's animations. Ionic loads the one for the platform's look on the first page change, and that
 * page change waited for the fetch; this module is fetched in the background with the screens, so the
 * animations are there (and offline) before the first tap.
 */
export { iosTransitionAnimation, mdTransitionAnimation } from "@ionic/core/components";
