import { IonContent } from "@ionic/react";
import { BackDash, PageHeader } from "../../app/page-header";

export function StudyMenu() {
  return (
    <>
      <PageHeader title="Stuff to Learn " left={<BackDash />} />
      <IonContent />
    </>
  );
}
