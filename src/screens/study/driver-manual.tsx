import { IonContent } from "@ionic/react";
import { PageHeader } from "../../app/page-header";

export function DriverManual() {
  return (
    <>
      <PageHeader title="Driver Manual" />
      <IonContent />
    </>
  );
}
