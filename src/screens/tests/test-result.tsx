import { IonContent } from "@ionic/react";
import { PageHeader } from "../../app/page-header";

export function TestResult() {
  return (
    <>
      <PageHeader title="" />
      <IonContent />
    </>
  );
}
