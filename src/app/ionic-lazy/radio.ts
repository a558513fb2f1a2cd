import {
  IonRadioGroup as RadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from "@ionic/core/components/ion-radio-group.js";
import {
  IonRadio as RadioElement,
  defineCustomElement as defineRadio,
} from "@ionic/core/components/ion-radio.js";
import type * as IonicReact from "@ionic/react";
import { wrapElement } from "./wrap";

export const IonRadio = /*@__PURE__*/ wrapElement("ion-radio", RadioElement, defineRadio, {
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
}) as unknown as typeof IonicReact.IonRadio;

export const IonRadioGroup = /*@__PURE__*/ wrapElement(
  "ion-radio-group",
  RadioGroupElement,
  defineRadioGroup,
  {
    onIonChange: "ionChange",
  },
) as unknown as typeof IonicReact.IonRadioGroup;
