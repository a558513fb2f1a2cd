import { IonContent } from "@ionic/react";
import { warningOutline } from "ionicons/icons";
import { useCallback } from "react";
import { useNavigation } from "../../../app/navigation";
import { usePageVisit } from "../../../app/page-slot";
import { PageHeader } from "../../../app/page-header";
import { useServices } from "../../../app/registry";
import { linkOf } from "../../../app/routes";
import { manualProgressDisplay, pdfOf } from "../pdf-manual";
import "./study.css";
import { Icon } from "../../../app/icon";

export function DriverManual() {
  const services = useServices();
  const nav = useNavigation();

  const openManual = useCallback(() => {
    // "OK" after a failure leaves this screen for the one before it.
    const { progress, error } = manualProgressDisplay(services.overlay, services.popup, () => {
      if (nav.canGoBack()) nav.back();
      else nav.backTo({ state: "tab.theory" });
    });
    pdfOf(services).loadManual(progress, error);
  }, [services, nav]);

  // Coming to the manual opens it; coming back to this screen through the history or its tab does not.
  usePageVisit((road) => {
    if (road !== "forward") return;
    services.analytics.screen("Manual Page");
    openManual();
  });

  return (
    <>
      {/* Opened straight at its address (a reload, a typed address), the arrow still leads to the study menu. */}
      <PageHeader title="Driver Manual" defaultBack={{ state: "tab.theory" }} />
      <IonContent className="manual-content">
        <div className="manual-layout">
          <img src="img/theory.svg" alt="" className="manual-picture" />
          <a
            href={linkOf({ state: "tab.theory-manual" })}
            className="manual-link"
            onClick={(event) => {
              event.preventDefault();
              openManual();
            }}
          >
            Open PDF Manual
          </a>
          <div className="manual-warning" role="note">
            <Icon icon={warningOutline} />
            <p>
              Reading a Driver&apos;s License manual require PDF reader, so make sure you have PDF reader
              installed on your phone.
            </p>
          </div>
        </div>
      </IonContent>
    </>
  );
}
