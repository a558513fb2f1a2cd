import { IonContent, useIonRouter } from "@ionic/react";
import { warningOutline } from "ionicons/icons";
import { useCallback, useEffect } from "react";
import { PageHeader } from "../../app/page-header";
import { useServices } from "../../app/registry";
import { manualProgressDisplay, pdfOf } from "../../core/pdf-manual";
import { useFreshEntry } from "./reentry";
import "./study.css";
import { IonIcon } from "../../app/ionic-lazy";

export function DriverManual() {
  const services = useServices();
  const router = useIonRouter();

  const openManual = useCallback(() => {
    // "OK" after a failure leaves this screen for the one before it.
    const { progress, error } = manualProgressDisplay(services.overlay, services.popup, () => {
      if (router.canGoBack()) router.goBack();
      else router.push("/theory", "back", "replace");
    });
    pdfOf(services).loadManual(progress, error);
  }, [services, router]);

  useEffect(() => {
    services.analytics.screen("Manual Page");
    openManual();
    // Only when the screen is created; the link starts it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useFreshEntry(() => {
    services.analytics.screen("Manual Page");
    openManual();
  });

  return (
    <>
      <PageHeader title="Driver Manual" />
      <IonContent scrollY={false} className="manual-content">
        <div className="manual-layout">
          <img src="img/theory.svg" alt="" className="manual-picture" />
          <a
            href="#/theory/manual"
            className="manual-link"
            onClick={(event) => {
              event.preventDefault();
              openManual();
            }}
          >
            Open PDF Manual
          </a>
          <div className="manual-warning" role="note">
            <IonIcon icon={warningOutline} aria-hidden="true" />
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
