import { NavContext } from "@ionic/react";
import { arrowBackSharp, chevronBack } from "ionicons/icons";
import { useContext, type MouseEvent, type ReactNode } from "react";
import { useAfterFirstFrame } from "./after-first-frame";
import { Icon } from "./icon";
import { IonRippleEffect } from "./ionic-lazy/ripple-effect";
import { useNavigation } from "./navigation";
import { useServices } from "./registry";
import { addressOf, type Destination } from "./routes";
import { SCREEN_HEADING_ATTRIBUTE, SCREEN_NAME_ATTRIBUTE } from "./screen-focus";

/*
 * The bar is plain markup drawn as Ionic's toolbar draws it (theme.css, "The navigation bar"): on a cheap phone
 * each of Ionic's elements costs a few milliseconds to start, and the page change waits for every one of the
 * entering screen's elements to be ready.
 */

export interface PageHeaderProps {
  title: string;
  /** The screen's own buttons on the left, after the standard back button. */
  left?: ReactNode;
  /** Extra buttons on the right, before "NEW APP". */
  right?: ReactNode;
  /** Hide the standard back button (the test menu and the practice-test result). */
  hideBack?: boolean;
  /** Where the standard back button leads when the history has no earlier screen of this tab. */
  defaultBack?: Destination;
  /** The screen's name in the document title when the bar shows no title (the result screens). */
  screenName?: string;
}

/** The navigation bar every screen shares. */
export function PageHeader({ title, left, right, hideBack, defaultBack, screenName }: PageHeaderProps) {
  const services = useServices();
  const banner = services._config.newAppBanner;
  const name = title.trim();
  return (
    <header className="page-bar" {...{ [SCREEN_NAME_ATTRIBUTE]: screenName ?? name }}>
      <div className="page-bar-row">
        <div className="page-bar-buttons page-bar-start">
          {hideBack ? null : <BackArrow defaultHref={defaultBack ? addressOf(defaultBack) : undefined} />}
          {left}
        </div>
        <div className="page-bar-title title-inline">{name ? <ScreenHeading title={title} /> : null}</div>
        <div className="page-bar-buttons page-bar-end">
          {right}
          {banner ? (
            <BarButton
              className="new-app-button"
              onClick={() => services.outsideLinks.openAppStoreApp("Header")}
            >
              NEW APP
            </BarButton>
          ) : null}
        </div>
      </div>
      {/* With large text the title has a row of its own under the buttons (one of the two shows). */}
      {name ? (
        <div className="page-bar-row title-row">
          <div className="page-bar-title">
            <ScreenHeading title={title} />
          </div>
        </div>
      ) : null}
    </header>
  );
}

/** The screen's heading: focused when the screen is shown, so a screen reader starts here. */
function ScreenHeading({ title }: { title: string }) {
  return (
    <h1 className="page-title" tabIndex={-1} {...{ [SCREEN_HEADING_ATTRIBUTE]: "" }}>
      {title}
    </h1>
  );
}

/**
 * The standard back arrow: one step back in the tab's history, or to `defaultHref` when it has none. It shows
 * while the router marks the screen as able to go back, and always when it has a `defaultHref`.
 */
function BackArrow({ defaultHref }: { defaultHref: string | undefined }) {
  const nav = useContext(NavContext);
  // The tap's ripple comes once the screen is on screen.
  const rippled = useAfterFirstFrame();
  const onClick = (event: MouseEvent) => {
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(defaultHref);
    } else if (defaultHref !== undefined) window.location.href = defaultHref;
  };
  return (
    <button
      type="button"
      className={`page-bar-back ion-activatable${defaultHref === undefined ? "" : " shown"}`}
      aria-label="Back"
      onClick={onClick}
    >
      <Icon icon={arrowBackSharp} className="page-bar-back-icon" />
      {rippled ? <IonRippleEffect type="unbounded" /> : null}
    </button>
  );
}

/** A button with words in the bar, drawn as the toolbar's clear buttons. */
function BarButton({
  className,
  onClick,
  children,
  ...rest
}: {
  className: string;
  onClick: () => void;
  children: ReactNode;
  "data-custom-back"?: string;
}) {
  const rippled = useAfterFirstFrame();
  return (
    <button
      type="button"
      className={`page-bar-button ion-activatable ${className}`}
      onClick={onClick}
      {...rest}
    >
      <span className="page-bar-button-inner">{children}</span>
      {rippled ? <IonRippleEffect /> : null}
    </button>
  );
}

/**
 * A button that goes back in the screen's own way. The hardware back key presses the visible one, unless it
 * is not `forBackKey` (the result screens' "Practice Test", where the key goes one step back instead).
 */
export function CustomBackButton({
  label,
  onTap,
  forBackKey = true,
}: {
  label: string;
  onTap: () => void;
  forBackKey?: boolean;
}) {
  return (
    <BarButton className="custom-back" onClick={onTap} data-custom-back={forBackKey ? "true" : undefined}>
      <Icon icon={chevronBack} className="page-bar-button-icon" />
      {label}
    </BarButton>
  );
}

/** "Main": back to the main menu, carrying no route parameter. */
export function BackDash() {
  const nav = useNavigation();
  return <CustomBackButton label="Main" onTap={() => nav.toMainMenu()} />;
}
