import { IonContent } from "@ionic/react";
import { PageHeader } from "../../app/page-header";

export function IssueReporter() {
  return (
    <>
      <PageHeader title="Issue report" />
      <IonContent />
    </>
  );
}
