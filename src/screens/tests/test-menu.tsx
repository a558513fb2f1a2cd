import { IonContent } from "@ionic/react";
import { BackDash, PageHeader } from "../../app/page-header";

export function TestMenu() {
  return (
    <>
      <PageHeader title="Practice Test" left={<BackDash />} />
      <IonContent />
    </>
  );
}
