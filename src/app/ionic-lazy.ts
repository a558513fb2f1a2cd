/**
 * Ionic components that only the lazily loaded screens use, defined here rather than taken from @ionic/react.
 * @ionic/react is one module in the first screen's bundle, and every component taken from it brings its
 * element's code into that bundle; defined here, the code comes with the screens that draw them. They are the
 * same elements with the same properties and events; none of these screens uses `routerLink`.
 */
import type * as IonicReact from "@ionic/react";
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from "@ionic/core/components/ion-button.js";
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from "@ionic/core/components/ion-item.js";
import {
  IonItemDivider as ItemDividerElement,
  defineCustomElement as defineItemDivider,
} from "@ionic/core/components/ion-item-divider.js";
import {
  IonItemGroup as ItemGroupElement,
  defineCustomElement as defineItemGroup,
} from "@ionic/core/components/ion-item-group.js";
import {
  IonLabel as LabelElement,
  defineCustomElement as defineLabel,
} from "@ionic/core/components/ion-label.js";
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from "@ionic/core/components/ion-list.js";
import {
  IonRadio as RadioElement,
  defineCustomElement as defineRadio,
} from "@ionic/core/components/ion-radio.js";
import {
  IonRadioGroup as RadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from "@ionic/core/components/ion-radio-group.js";
import {
  IonRippleEffect as RippleEffectElement,
  defineCustomElement as defineRippleEffect,
} from "@ionic/core/components/ion-ripple-effect.js";
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from "@ionic/core/components/ion-toggle.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import { IonIcon as IconElement, defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";
import React from "react";

// The element classes' types differ in form from what the wrapper expects; the wrappers are typed as
// @ionic/react's own below.
const make = (tagName: string, elementClass: unknown, defineCustomElement: () => void, events = {}) =>
  createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events,
    defineCustomElement,
  });

export const IonButton = make("ion-button", ButtonElement, defineButton, {
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
}) as unknown as typeof IonicReact.IonButton;
export const IonItem = make("ion-item", ItemElement, defineItem) as unknown as typeof IonicReact.IonItem;
export const IonItemDivider = make(
  "ion-item-divider",
  ItemDividerElement,
  defineItemDivider,
) as unknown as typeof IonicReact.IonItemDivider;
export const IonItemGroup = make(
  "ion-item-group",
  ItemGroupElement,
  defineItemGroup,
) as unknown as typeof IonicReact.IonItemGroup;
/** Takes `icon` or `src` only; the platform-specific `ios`/`md` variants are not used here. */
export const IonIcon = make("ion-icon", IconElement, defineIcon) as unknown as typeof IonicReact.IonIcon;
export const IonLabel = make("ion-label", LabelElement, defineLabel) as unknown as typeof IonicReact.IonLabel;
export const IonList = make("ion-list", ListElement, defineList) as unknown as typeof IonicReact.IonList;
export const IonRadio = make("ion-radio", RadioElement, defineRadio, {
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
}) as unknown as typeof IonicReact.IonRadio;
export const IonRadioGroup = make("ion-radio-group", RadioGroupElement, defineRadioGroup, {
  onIonChange: "ionChange",
}) as unknown as typeof IonicReact.IonRadioGroup;
export const IonRippleEffect = make(
  "ion-ripple-effect",
  RippleEffectElement,
  defineRippleEffect,
) as unknown as typeof IonicReact.IonRippleEffect;
export const IonToggle = make("ion-toggle", ToggleElement, defineToggle, {
  onIonChange: "ionChange",
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
}) as unknown as typeof IonicReact.IonToggle;
