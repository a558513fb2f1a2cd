import { IonContent } from "@ionic/react";
import { BackDash, PageHeader } from "../../app/page-header";

export function Statistics() {
  return (
    <>
      <PageHeader title="Statistic Info" left={<BackDash />} />
      <IonContent />
    </>
  );
}
