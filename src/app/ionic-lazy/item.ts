import { IonItem as ItemElement, defineCustomElement } from "@ionic/core/components/ion-item.js";
import type * as IonicReact from "@ionic/react";
import { wrapElement } from "./wrap";

export const IonItem = /*@__PURE__*/ wrapElement(
  "ion-item",
  ItemElement,
  defineCustomElement,
) as unknown as typeof IonicReact.IonItem;
