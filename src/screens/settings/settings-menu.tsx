import { IonContent } from "@ionic/react";
import { BackDash, PageHeader } from "../../app/page-header";

export function SettingsMenu() {
  return (
    <>
      <PageHeader title="Settings" left={<BackDash />} />
      <IonContent />
    </>
  );
}
