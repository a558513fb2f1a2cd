import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { App } from "./app/app";
import { installAppearance } from "./app/appearance";
import { OverlayStore, PopupStore } from "./app/overlay";
import { prefersReducedMotion } from "./app/reduced-motion";
import { setServices } from "./app/registry";
import { Services } from "./core/services";
import { Startup } from "./core/startup";
import { tellWhenStorageFails } from "./core/storage-notice";
import { choosePlatform } from "./platform/choose-platform";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./app/theme.css";

// The hardware back key is simulated in a browser by a "backbutton" event on the document. With reduced
// motion, popups and sheets appear at once (page changes follow the setting live, in the router outlet).
setupIonicReact({ hardwareBackButton: true, mode: "md", animated: !prefersReducedMotion() });

async function initialize(): Promise<void> {
  const platform = await choosePlatform();
  const overlay = new OverlayStore();
  const popup = new PopupStore();
  const startup = new Startup(platform, {
    startApplication(CONFIG, dialogs) {
      const services = new Services({
        platform,
        CONFIG,
        dialogs,
        overlay,
        popup,
        resourcesOverride: import.meta.env.VITE_RESOURCES_API || undefined,
      });
      setServices(services);
      tellWhenStorageFails(platform.store, popup, platform.console);
      installAppearance(services.appearance);
      const root = document.getElementById("root");
      if (root) createRoot(root).render(<App services={services} overlay={overlay} popup={popup} />);
      return services._config;
    },
    // The back-key handler is installed by the router shell once it has mounted.
    installBackButton: () => undefined,
    whenPlatformReady: (run) => run(),
  });
  await startup.initialize();
}

void initialize();
