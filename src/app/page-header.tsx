import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { IonButton, IonIcon } from "./ionic-lazy";
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useNavigation } from "./navigation";
import { useServices } from "./registry";
import { addressOf, type Destination } from "./routes";
import { SCREEN_HEADING_ATTRIBUTE, SCREEN_NAME_ATTRIBUTE } from "./screen-focus";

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
    <IonHeader {...{ [SCREEN_NAME_ATTRIBUTE]: screenName ?? name }}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {hideBack ? null : (
            <IonBackButton
              text=""
              defaultHref={defaultBack ? addressOf(defaultBack) : undefined}
              aria-label="Back"
            />
          )}
          {left}
        </IonButtons>
        <IonTitle className="title-inline">{name ? <ScreenHeading title={title} /> : null}</IonTitle>
        <IonButtons slot="end">
          {right}
          {banner ? (
            <IonButton
              className="new-app-button"
              onClick={() => services.outsideLinks.openAppStoreApp("Header")}
            >
              NEW APP
            </IonButton>
          ) : null}
        </IonButtons>
      </IonToolbar>
      {/* With large text the title has a row of its own under the buttons (one of the two shows). */}
      {name ? (
        <IonToolbar color="primary" className="title-row">
          <IonTitle>
            <ScreenHeading title={title} />
          </IonTitle>
        </IonToolbar>
      ) : null}
    </IonHeader>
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
    <IonButton data-custom-back={forBackKey ? "true" : undefined} onClick={onTap} className="custom-back">
      <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

/** "Main": back to the main menu, carrying no route parameter. */
export function BackDash() {
  const nav = useNavigation();
  return <CustomBackButton label="Main" onTap={() => nav.toMainMenu()} />;
}
