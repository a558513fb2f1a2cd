import { IonButton as ButtonElement, defineCustomElement } from "@ionic/core/components/ion-button.js";
import type * as IonicReact from "@ionic/react";
import { wrapElement } from "./wrap";

export const IonButton = /*@__PURE__*/ wrapElement("ion-button", ButtonElement, defineCustomElement, {
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
}) as unknown as typeof IonicReact.IonButton;
