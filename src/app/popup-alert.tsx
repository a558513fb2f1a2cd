import { alertController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";
import { useEffect } from "react";
import type { PopupButton } from "../shared/ui-ports";

export interface PopupAlertProps {
  popup: { title: string; subTitle: string; buttons: PopupButton[] } | null;
  onClosed: () => void;
}

defineCustomElement();

/**
 * The popup drawn as an alert, loaded on its first use. It is presented through the alert controller rather
 * than the React wrapper, so the alert's code stays out of the first screen's bundle. Ionic's alert closes
 * itself on the back key; Escape closes it the same way (a tap beside it does not, so Ionic leaves Escape alone).
 */
export default function PopupAlert({ popup, onClosed }: PopupAlertProps) {
  useEffect(() => {
    if (!popup) return;
    let alert: HTMLIonAlertElement | null = null;
    let gone = false;
    let replaced = false;
    void alertController
      .create({
        header: popup.title,
        subHeader: popup.subTitle,
        backdropDismiss: false,
        buttons: popup.buttons.map((b) => ({
          text: b.text,
          cssClass: b.positive ? "popup-positive" : undefined,
          handler: () => {
            b.onTap?.();
          },
        })),
      })
      .then(async (made) => {
        alert = made;
        // Heard on the page, as the focus may still be outside the popup just after it opened.
        const onKey = (event: KeyboardEvent) => {
          if (
            event.key !== "Escape" ||
            made !== document.querySelector("ion-alert:not(.overlay-hidden):last-of-type")
          )
            return;
          event.preventDefault();
          void made.dismiss(undefined, "cancel");
        };
        document.addEventListener("keydown", onKey);
        void made.onDidDismiss().then(() => {
          document.removeEventListener("keydown", onKey);
          gone = true;
          // A popup that was closed or replaced from outside has nothing more to report.
          if (!replaced) onClosed();
        });
        if (gone) return;
        await made.present();
      });
    return () => {
      // The popup was closed or replaced from outside: the alert goes with it.
      gone = true;
      replaced = true;
      void alert?.dismiss();
    };
  }, [popup, onClosed]);
  return null;
}
