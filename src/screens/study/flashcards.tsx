import { IonContent } from "@ionic/react";
import { PageHeader } from "../../app/page-header";

export function Flashcards() {
  return (
    <>
      <PageHeader title="Flash Cards" />
      <IonContent />
    </>
  );
}
