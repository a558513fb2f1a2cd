import { IonContent } from "@ionic/react";
import { PageHeader } from "../../app/page-header";

export function Marathon() {
  return (
    <>
      <PageHeader title="Marathon" />
      <IonContent />
    </>
  );
}
