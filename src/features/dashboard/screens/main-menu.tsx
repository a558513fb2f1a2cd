import { useEffect, useState } from "react";
import { Link } from "react-router-dom";
import type { MainMenuEntry } from "../../../shared/config";
import { dismissAppShell } from "../../../app/app-shell";
import { linkTarget } from "../../../app/routes";
import { useServices } from "../../../app/registry";
import { preloadScreens } from "../../../app/page-slot";
import { APP_NAME, SCREEN_HEADING_ATTRIBUTE, SCREEN_NAME_ATTRIBUTE } from "../../../app/screen-focus";

/** Entries by ascending `pos`; equal positions keep their file order. */
function orderedMenu<T extends { pos: number }>(entries: readonly T[] | null | undefined): T[] {
  return [...(entries ?? [])].sort((a, b) => a.pos - b.pos);
}

export function MainMenu() {
  const services = useServices();
  const config = services._config;
  const [entries, setEntries] = useState<MainMenuEntry[]>([]);

  useEffect(() => {
    services.questionService.get(() => {
      setEntries(orderedMenu(config.mainMenu));
    });
    services.appReview.ask();
    services.analytics.screen("Main Menu");
  }, [services, config]);

  const ready = entries.length > 0;
  useEffect(() => {
    if (!ready) return;
    dismissAppShell();
    preloadScreens();
  }, [ready]);

  return (
    <>
      {/* Plain markup drawn as the app shell draws it: the first screen shows sooner without Ionic's bar and
          content elements, and the handover from the shell changes no pixel. */}
      <header
        className={`app-shell-bar${config.newAppBanner ? " with-buttons" : ""}`}
        {...{ [SCREEN_NAME_ATTRIBUTE]: APP_NAME }}
      >
        <div className="app-shell-title">Permora</div>
        {/* The bar every screen shares ends in "NEW APP" here too; a plain button, as the bar is plain. */}
        {config.newAppBanner ? (
          <div className="page-bar-buttons page-bar-end">
            <button
              type="button"
              className="page-bar-button new-app-button"
              onClick={() => services.outsideLinks.openAppStoreApp("Header")}
            >
              <span className="page-bar-button-inner">NEW APP</span>
            </button>
          </div>
        ) : null}
      </header>
      <main className="main-menu main-menu-scroll">
        <div className="main-menu-layout">
          <section className="main-menu-hero">
            <h1 className="brand" tabIndex={-1} {...{ [SCREEN_HEADING_ATTRIBUTE]: "" }}>
              PERMORA
            </h1>
            <p className="state-name">{config.stateName}</p>
            <img src="img/road.svg" alt="" className="road" />
          </section>
          <nav className="main-menu-entries" aria-label="Main menu">
            {entries.map((entry) => (
              <Link
                key={entry.name}
                to={linkTarget(`#${entry.name}`)}
                className={`menu-entry ${entry.class}`}
              >
                <img src={`img/${entry.name}.svg`} alt="" />
                <span>{entry.label}</span>
              </Link>
            ))}
          </nav>
        </div>
      </main>
    </>
  );
}
