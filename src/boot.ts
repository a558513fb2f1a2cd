/**
 * The page's entry. The main menu drawn into index.html (the app shell) must reach the screen before the app's
 * code is evaluated: on a warm start the code is already at hand, and the browser would run it before painting
 * anything, so the learner would wait for the whole start-up on a white page. The styles load with the page; the
 * app's code is fetched at once (index.html preloads it) and evaluated after the first frame.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./app/theme.css";
import "./app/app-shell.css";

const afterFirstFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

void afterFirstFrame().then(() => import("./main"));
