/**
 * Ionic components that only the lazily loaded screens use are defined in this folder rather than taken from
 * @ionic/react. @ionic/react is one module in the first screen's bundle, and every component taken from it
 * brings its element's code into that bundle; defined here, the code comes with the screens that draw them.
 * One element (or a pair used together) per file: the bundler shares code between screens file by file, so a
 * screen that draws only a ripple does not fetch the toggle or radio code of another. They are the same
 * elements with the same properties and events; none of these screens uses `routerLink`.
 */
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** A React component for one of Ionic's elements; the element is defined when the component first renders. */
export const wrapElement = (
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events = {},
) =>
  createComponent({
    tagName,
    // The element classes' types differ in form from what the wrapper expects; each wrapper is typed as
    // @ionic/react's own where it is exported.
    elementClass: elementClass as never,
    react: React,
    events,
    defineCustomElement,
  });
