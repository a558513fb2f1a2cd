import { IonContent } from "@ionic/react";
import { PageHeader } from "../../app/page-header";

export function QuestionList() {
  return (
    <>
      <PageHeader title="List" />
      <IonContent />
    </>
  );
}
