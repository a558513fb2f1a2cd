import { IonContent } from "@ionic/react";
import { PageHeader } from "../../app/page-header";

export function PracticeTest() {
  return (
    <>
      <PageHeader title="Test" />
      <IonContent />
    </>
  );
}
