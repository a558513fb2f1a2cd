import { IonContent } from "@ionic/react";
import { PageHeader } from "../../app/page-header";

export function MarathonResult() {
  return (
    <>
      <PageHeader title="Test" />
      <IonContent />
    </>
  );
}
