import {
  IonRippleEffect as RippleEffectElement,
  defineCustomElement,
} from "@ionic/core/components/ion-ripple-effect.js";
import type * as IonicReact from "@ionic/react";
import { wrapElement } from "./wrap";

export const IonRippleEffect = /*@__PURE__*/ wrapElement(
  "ion-ripple-effect",
  RippleEffectElement,
  defineCustomElement,
) as unknown as typeof IonicReact.IonRippleEffect;
