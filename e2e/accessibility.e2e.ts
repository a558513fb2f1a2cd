/*
 * Each test launches the app in a chosen state, reads the page and closes the app again before or
 * after its last assertions. The STATES table feeds the first two suites: reachState opens an
 * entry, performs its taps and waits for its first main control, then axe and layoutProblems
 * inspect what is on screen. Those suites gather their findings in a record that is compared with
 * an empty object at the end, so one failure lists the findings of both colour schemes or both
 * phone sizes. The later suites drive the app by keyboard, click and wheel. They read the focus
 * through focused and popupFocus (DOM and drawn colours) or focusedNode (the accessibility tree).
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import bankFile from "../public/storage/questions.json";
import { backKey, launchApp, type LaunchedApp, type LaunchOptions } from "./support";

/**
 * Every screen state a learner meets, checked with axe in the light and the dark colour scheme, and laid out
 * again with text at 200%: nothing wider than the screen, no text cut by its box or lying over other text, and
 * the screen's main control reachable.
 */

const SCHEMES = ["light", "dark"] as const;

/**
 * An axe rule runs when it carries at least one of these tags, so adding a tag widens the check.
 */
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa", "best-practice"];

/**
 * Folder for screenshots. Unset, shot() does nothing and a run writes no pictures.
 */
const SHOTS = process.env.PERMORA_SHOTS;

interface BankAnswer {
  text: string;
  correct: boolean;
}
/**
 * The cast only tells the compiler the shape and nothing checks it at run time. If the file's
 * layout changed, the loop below or the lookups in choose would be the first to fail.
 */
const bank = bankFile as unknown as {
  groups: Array<{ questions: Array<{ text: string; answers: BankAnswer[] }> }>;
};
/**
 * Keyed by the exact question text, because the text is what a test can read from the screen. If
 * two questions shared a text, the later one's answers would replace the earlier one's.
 */
const answersByText = new Map<string, BankAnswer[]>();
for (const group of bank.groups) for (const q of group.questions) answersByText.set(q.text, q.answers);

/** The screen being shown (Ionic keeps earlier screens of the history in the page, hidden). */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
/**
 * Swiper keeps neighbouring slides in the page, so the active-slide class picks out the card in
 * view. An action on this locator fails if it matches two elements.
 */
const activeCard = (page: Page) => page.locator(".swiper-slide-active .flashcard");

/**
 * Trimmed so that it can serve as a key into answersByText. innerText gives the text as rendered,
 * so a style that changed its letter case would break the lookup.
 */
async function questionText(page: Page): Promise<string> {
  return (await shown(page).locator(".test-question").innerText()).trim();
}

/** Chooses the right (or a wrong) answer of the question on screen. */
async function choose(page: Page, right: boolean): Promise<void> {
  // count() does not wait by itself. While a screen is still coming in there may be no question
  // yet, so this polls until there is exactly one.
  await expect.poll(() => shown(page).locator(".test-question").count()).toBe(1);
  const text = await questionText(page);
  // Takes the first answer with the wanted flag, in bank order, so the same question gets the same
  // choice in each run. A question missing from the bank ends in the error below as well.
  const choice = answersByText.get(text)?.find((a) => a.correct === right);
  if (!choice) throw new Error(`no ${right ? "right" : "wrong"} answer in the bank for "${text}"`);
  // An exact match, since one answer's text may be contained in another's and the click would then
  // find two radios.
  await shown(page).getByRole("radio", { name: choice.text, exact: true }).click();
}

/**
 * isVisible answers at once and throws when the locator matches several elements. Turning that
 * error into false lets the poll go on until the page has settled to one visible match, or fail at
 * the timeout.
 */
async function visible(locator: Locator): Promise<void> {
  await expect.poll(() => locator.isVisible().catch(() => false)).toBe(true);
}

/**
 * One screen state, described by how to get there and what must work in it. The name also becomes
 * the test title and part of the screenshot's file name.
 */
interface ScreenState {
  name: string;
  launch: LaunchOptions;
  /** The taps from the opened address to the state. */
  reach?: (page: Page, app: LaunchedApp) => Promise<void>;
  /** The controls that must be reachable; the first is awaited before anything is checked. */
  main: (page: Page) => Locator[];
}

const device = {};
/**
 * A stored value is a string, so the record is serialised here. It is not empty, so that the
 * statistics screen has something to draw: its state waits for the "Answers by category" picture.
 */
const withData = {
  userAnswersData: JSON.stringify({
    groups: [
      { name: "laws", corAns: 4, incorAns: 2 },
      { name: "signs", corAns: 7, incorAns: 1 },
    ],
    marathon: { completed: 1, notfinished: 2 },
    tests: { passed: 1, failed: 1, notfinished: 2 },
  }),
};
/**
 * An unfinished run in storage, which makes the marathon open with its resume panel. The Escape
 * test compares the storage with this same string afterwards, so the app has to leave it unchanged
 * character by character.
 */
const marathonUnderway = { marathon_progress: JSON.stringify({ state: 12, correct: 9, incorrect: 2 }) };

/**
 * Each entry yields three tests: axe at the normal text size, layout and reachability at 200%, and
 * layout at 310%. Every test launches its own app, so entries do not depend on each other or on
 * their order. The first control in `main` is also the sign that the state has been reached, so
 * choose one that is absent until then.
 */
const STATES: ScreenState[] = [
  {
    name: "main menu",
    launch: { device },
    main: (page) =>
      ["STUFF TO LEARN", "PRACTICE TEST", "MY STATISTIC", "SETTINGS"].map((name) =>
        page.getByRole("link", { name }),
      ),
  },
  {
    name: "study menu",
    launch: { device, hash: "/theory" },
    main: (page) => ["FLASH CARDS", "LIST", "READ MANUAL"].map((name) => page.getByRole("link", { name })),
  },
  {
    name: "test menu",
    launch: { device, hash: "/test" },
    // The patterns are tied to the start of the name only, so the links may carry further words.
    main: (page) => [/^TEST/, /^MARATHON/].map((name) => page.getByRole("link", { name })),
  },
  {
    name: "statistics with data",
    launch: { device, hash: "/statistic", storage: withData },
    main: (page) => [shown(page).getByRole("img", { name: /^Answers by category/ })],
  },
  {
    name: "settings",
    launch: { device, hash: "/settings" },
    main: (page) => [shown(page).getByRole("button", { name: "Left a Review" })],
  },
  {
    name: "settings with a test date and reminders",
    launch: {
      device: { ...device, notificationsEnabled: true },
      hash: "/settings",
      storage: { testDate: "2030-01-15", studyReminders: "1" },
    },
    main: (page) => [
      shown(page).getByLabel("My test date"),
      shown(page).getByRole("button", { name: "Clear" }),
      shown(page).getByLabel("Reminder time"),
    ],
  },
  {
    name: "category practice question",
    launch: { device, hash: "/statistic/practice/laws" },
    main: (page) => [shown(page).getByRole("radio").first()],
  },
  {
    name: "test question before OK",
    launch: { device, hash: "/test/real_test" },
    // The answer has to be chosen first, because the state is reached when the OK button is
    // visible.
    reach: (page) => choose(page, false),
    main: (page) => [shown(page).getByRole("button", { name: "OK", exact: true })],
  },
  {
    name: "test question after OK",
    launch: { device, hash: "/test/real_test" },
    reach: async (page) => {
      await choose(page, false);
      await shown(page).getByRole("button", { name: "OK", exact: true }).click();
    },
    main: (page) => [shown(page).getByRole("button", { name: "NEXT", exact: true })],
  },
  {
    name: "resume panel",
    launch: { device, hash: "/test/marathon", storage: marathonUnderway },
    main: (page) => [page.getByRole("button", { name: "YES" }), page.getByRole("button", { name: /^NO/ })],
  },
  {
    name: "practice-test result",
    launch: { device, hash: "/test/real_test/false/50/30/11/10" },
    main: (page) => [shown(page).getByRole("button", { name: "TRY AGAIN" })],
  },
  {
    name: "marathon result",
    launch: { device, hash: "/test/marathon/245/230/15" },
    main: (page) => [shown(page).getByRole("button", { name: "TRY AGAIN" })],
  },
  {
    name: "flashcards front",
    launch: { device, hash: "/theory/single" },
    main: (page) => [activeCard(page).getByRole("button", { name: "Show answer" })],
  },
  {
    name: "flashcards answer",
    launch: { device, hash: "/theory/single" },
    reach: (page) => activeCard(page).getByRole("button", { name: "Show answer" }).click(),
    main: (page) => [activeCard(page).getByRole("button", { name: "Mark as learned" })],
  },
  {
    name: "flashcards filter panel",
    launch: { device, hash: "/theory/single" },
    reach: (page) => shown(page).getByRole("button", { name: "Filters", exact: true }).click(),
    // The last checkbox is the hardest one to reach. At 200% the trial click on it shows that the
    // panel can be scrolled that far.
    main: (page) => [page.getByRole("dialog", { name: "Filters" }).getByRole("checkbox").last()],
  },
  {
    name: "flashcards action sheet",
    launch: { device, hash: "/theory/single" },
    // The sheet's own button is looked up in the whole page below, since the sheet lies over the
    // screen and not inside it.
    reach: (page) => activeCard(page).getByRole("button", { name: "More" }).click(),
    main: (page) => [page.getByRole("button", { name: "Cancel" })],
  },
  {
    name: "list with an expanded row",
    launch: { device, hash: "/theory/list" },
    reach: (page) => shown(page).getByRole("listitem").first().getByRole("button").click(),
    main: (page) => [shown(page).getByRole("button", { name: "Mark as learned" })],
  },
  {
    name: "driver manual",
    launch: { device, hash: "/theory" },
    reach: async (page) => {
      // Must be in place before the tap, which starts the request. The aborted request is what
      // brings up the "No Internet Connection" popup.
      await page.route("**/production/**", (route) => route.abort("connectionrefused"));
      await page.getByRole("link", { name: "READ MANUAL" }).click();
      // The popup, not the download's overlay before it (an alert dialog too, which the back key leaves alone).
      await visible(page.getByRole("alertdialog").filter({ hasText: "No Internet Connection" }));
      await backKey(page);
      // Waits for the popup to be gone from the page. layoutProblems looks at an open overlay in
      // preference to the screen, so a popup still closing would be inspected instead of the
      // manual screen.
      await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
    },
    main: (page) => [shown(page).getByRole("link", { name: "Open PDF Manual" })],
  },
  {
    name: "manual popup",
    launch: { device, hash: "/theory" },
    reach: async (page) => {
      await page.route("**/production/**", (route) => route.abort("connectionrefused"));
      await page.getByRole("link", { name: "READ MANUAL" }).click();
    },
    main: (page) => [page.getByRole("alertdialog").getByRole("button", { name: "OK" })],
  },
  {
    name: "issue reporter",
    launch: { device, hash: "/settings/issueReporter/Contact%20Us" },
    main: (page) => [shown(page).getByLabel("TITLE", { exact: true })],
  },
  {
    name: "issue reporter popup",
    launch: { device, hash: "/settings/issueReporter/Contact%20Us" },
    reach: async (page, app) => {
      // Offline only now, after the app has loaded, and before Submit, so that the sending fails
      // and the popup opens.
      await app.setOffline(true);
      await shown(page).getByLabel("TITLE", { exact: true }).fill("Sign picture");
      await shown(page).getByLabel("DESCRIPTION", { exact: true }).fill("The picture is too small");
      await shown(page).getByRole("button", { name: "Submit" }).click();
    },
    main: (page) => [page.getByRole("alertdialog").getByRole("button", { name: "OK" })],
  },
];

/**
 * Launches the state and returns once its first main control is visible. `options` are spread last
 * and so override the state's own launch settings: { fontSize: 32 } opens the same state at double
 * text size. The caller closes the returned app.
 */
async function reachState(state: ScreenState, options: LaunchOptions = {}): Promise<LaunchedApp> {
  const app = await launchApp({ ...state.launch, ...options });
  const { page } = app;
  await state.reach?.(page, app);
  const [first] = state.main(page);
  if (first) await visible(first);
  // Transitions and the overlays' own animations settle before anything is measured.
  await page.waitForTimeout(600);
  return app;
}

/**
 * Turns axe's results into short lines: the rule, its impact and at most five of the elements it
 * names. The first line of a failure summary is a general heading, so slice(1, 2) keeps the
 * second, which holds the first concrete reason.
 */
function describeViolations(violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]): string[] {
  return violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(" ")} ${n.failureSummary?.split("\n").slice(1, 2).join("") ?? ""}`)
        .join("\n"),
  );
}

/**
 * One finding. `where` names the element by tag, id and classes; `text` is filled in for the two
 * kinds that concern text.
 */
interface LayoutProblem {
  kind:
    "wider than the screen" | "text cut" | "text over text" | "page scrolls sideways" | "target under 44x44";
  where: string;
  text?: string;
}

/**
 * The same page is resized from one to the next without a new launch. The 200% and 310%
 * screenshots are named by width alone, so two entries of equal width would overwrite each other's
 * pictures.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** The layout problems of the state on a phone of this size, each once, in words. */
async function layoutAt(
  page: Page,
  viewport: { width: number; height: number },
  keep: (problem: LayoutProblem) => boolean = () => true,
): Promise<string[]> {
  await page.setViewportSize(viewport);
  // Gives the app time to lay itself out for the new size before the boxes are read.
  await page.waitForTimeout(300);
  const problems = (await layoutProblems(page)).filter(keep);
  // Many elements can share a description, such as the rows of a list, so equal lines are merged
  // into one.
  return [...new Set(problems.map((p) => `${p.kind}: ${p.where}${p.text ? ` "${p.text}"` : ""}`))];
}

/** Looks at the shown screen (and any overlay over it) for what breaks a layout at large text. */
function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  // This function runs inside the browser page. It cannot use names from the surrounding module,
  // and what it returns must be plain data, which is why elements are turned into strings by
  // `describe`.
  return page.evaluate(() => {
    const problems: LayoutProblem[] = [];
    const TARGETS =
      "a[href], button, input, [role='button'], ion-button, ion-tab-button, ion-item[button], ion-radio";
    const width = window.innerWidth;
    // Gives for example `div#menu.tile.wide`. An SVG element's className is an object and not a
    // string, hence the type check.
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${
        typeof el.className === "string" && el.className
          ? `.${el.className.trim().split(/\s+/).join(".")}`
          : ""
      }`;
    // Steps to the parent as the page is drawn: from a slotted element to its slot, and from the
    // top of a shadow root to its host. With plain parentNode the walks below would miss the
    // scroller of ion-content, which sits inside that component's shadow root.
    const composedParent = (node: Node): Node | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      return node.parentNode;
    };
    // An element counts as hidden when it or one of its ancestors matches, so a whole hidden
    // screen, inert panel or inactive slide drops out together with its content.
    const isDecorativelyHidden = (el: Element) =>
      el.closest(
        "[inert], [aria-hidden='true'], .ion-page-hidden, .swiper-slide:not(.swiper-slide-active), .visually-hidden",
      ) !== null ||
      // At large text the bars leave the screen while the content scrolls, on purpose.
      el.closest(".bars-away .page-bar, .bars-away .tab-nav") !== null;

    // The layer on top: an open popup or sheet, else an open panel of the screen, else the screen with its bars.
    const overlay = [...document.querySelectorAll("ion-alert, ion-action-sheet")].find(
      (el) => !el.classList.contains("overlay-hidden"),
    );
    // The last one in the page is taken, the same choice as in `shown`, so both look at the same
    // screen.
    const page = [...document.querySelectorAll(".ion-page:not(.ion-page-hidden)")].pop();
    // A panel marked inert counts as closed and does not hide the screen from the check.
    const panel = page?.querySelector("[role='dialog'][aria-modal='true']:not([inert])");
    // Only the top layer is inspected. With a popup open, the text behind it would otherwise be
    // reported as lying under the popup's text. The filter drops the screen or the tab bar when it
    // is absent.
    const roots: Element[] = overlay
      ? [overlay]
      : panel
        ? [panel]
        : [page, document.querySelector(".tab-nav:not(.tabs-absent)")].filter((e): e is Element => !!e);

    // One pixel of slack absorbs rounding: on a 390 px screen a scroll width of 391 passes and 392
    // is reported.
    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > width + 1)
      problems.push({ kind: "page scrolls sideways", where: "page" });

    // The part in view of each piece of text, gathered across the roots and compared in pairs at
    // the end. Sharing one array lets text of the screen be found lying over text of the tab bar.
    const texts: Array<{
      rect: { left: number; right: number; top: number; bottom: number };
      el: Element;
      text: string;
    }> = [];
    for (const root of roots) {
      // querySelectorAll returns descendants only, so the root is added by hand.
      for (const el of [root, ...root.querySelectorAll("*")]) {
        if (isDecorativelyHidden(el)) continue;
        const rect = el.getBoundingClientRect();
        // An element without area draws no box of its own, so there is nothing to measure. Its
        // children are still visited by this loop.
        if (rect.width === 0 || rect.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden") continue;
        if (rect.left < -1 || rect.right > width + 1)
          problems.push({ kind: "wider than the screen", where: describe(el) });
        if (el.matches(TARGETS)) {
          // A checkbox is tapped through its whole label.
          const target = el.closest("label") ?? el;
          const box = target.getBoundingClientRect();
          // Half a pixel below 44, for boxes that end on a fraction of a pixel: 43.6 passes and
          // 43.4 is reported. Being too small in one direction is enough.
          if (box.width < 43.5 || box.height < 43.5)
            problems.push({
              kind: "target under 44x44",
              where: `${describe(target)} ${Math.round(box.width)}x${Math.round(box.height)}`,
            });
        }
        // Ionic's content scrolls in an element inside its shadow root, which querySelectorAll
        // does not enter. Hence each host is asked for its inner scroller.
        const scrolls = el.shadowRoot?.querySelector(".inner-scroll");
        if (scrolls && scrolls.scrollWidth > scrolls.clientWidth + 1)
          problems.push({ kind: "page scrolls sideways", where: describe(el) });
      }
      // Second pass over the same root, by text node instead of by element. The walker stays out
      // of shadow roots, so it sees the app's own text and not what a component draws internally.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const el = node.parentElement;
        if (!text || !el || isDecorativelyHidden(el)) continue;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none") continue;
        // A range measures the text itself. The element's box would include padding and empty
        // space, and would report overlaps where no letters meet. Text of several lines gives one
        // box around them.
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        // The part in view: within the screen and every box that clips or scrolls it.
        let seen = {
          left: Math.max(rect.left, 0),
          right: Math.min(rect.right, width),
          top: Math.max(rect.top, 0),
          bottom: Math.min(rect.bottom, window.innerHeight),
        };
        // Narrows the box by each ancestor that clips or scrolls. Text reaching from 100 to 700 in
        // a scroller that spans 50 to 500 is in view from 100 to 500. The order of the ancestors
        // does not matter here, as the result is the intersection.
        for (let up = composedParent(node); up; up = composedParent(up)) {
          if (!(up instanceof Element)) continue;
          const s = getComputedStyle(up);
          if (s.overflowX === "visible" && s.overflowY === "visible") continue;
          const box = up.getBoundingClientRect();
          seen = {
            left: Math.max(seen.left, box.left),
            right: Math.min(seen.right, box.right),
            top: Math.max(seen.top, box.top),
            bottom: Math.min(seen.bottom, box.bottom),
          };
        }
        // A remaining sliver of 2 px or less, or a negative size when the text is scrolled out,
        // does not count as being in view.
        if (seen.right - seen.left > 2 && seen.bottom - seen.top > 2) texts.push({ rect: seen, el, text });
        // A short list row cuts its question on purpose, with an ellipsis; the expanded row shows it whole.
        if (el.closest(".qrow-text")) continue;
        // Text scrolled out of a scroller's view is not cut: it is reached by scrolling, whatever lies beyond.
        let scrollsX = false;
        let scrollsY = false;
        // Walks outwards again, this time in order, because the first scroller met in a direction
        // ends the search for clipping in that direction.
        for (let up = composedParent(node); up; up = composedParent(up)) {
          if (!(up instanceof Element)) continue;
          const s = getComputedStyle(up);
          // Uses the flags as they stood before this ancestor. A box that scrolls vertically and
          // hides its horizontal overflow is therefore still checked for cutting text at its
          // sides.
          const clipsX = !scrollsX && (s.overflowX === "hidden" || s.overflowX === "clip");
          const clipsY = !scrollsY && (s.overflowY === "hidden" || s.overflowY === "clip");
          const scrollerX = s.overflowX === "auto" || s.overflowX === "scroll";
          const scrollerY = s.overflowY === "auto" || s.overflowY === "scroll";
          if ((scrollerX && !scrollsX) || (scrollerY && !scrollsY)) {
            // Above or before where its scroller starts, text cannot be scrolled to.
            const box = up.getBoundingClientRect();
            // The sum is the text's distance from the start of the scrolled content. With the text
            // at 40, the box at 60 and 100 px scrolled it is 80, which can be reached by scrolling
            // back. With nothing scrolled it is -20, a place no scrolling reaches.
            const above = scrollerY && !scrollsY && rect.top - box.top + up.scrollTop < -1;
            const before = scrollerX && !scrollsX && rect.left - box.left + up.scrollLeft < -1;
            if (above || before) {
              problems.push({ kind: "text cut", where: describe(up), text });
              // The first box that cuts the text is reported and the walk ends, so the boxes
              // around it do not repeat the finding.
              break;
            }
          }
          // Set after the check of the scroller's start, which applies to the nearest scroller in
          // each direction only.
          scrollsX ||= scrollerX;
          scrollsY ||= scrollerY;
          if (!clipsX && !clipsY) continue;
          const box = up.getBoundingClientRect();
          // Compares the full text box, not the part in view. With a box ending at 200, text down
          // to 201 passes and text down to 203 is cut.
          if (
            (clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1)) ||
            (clipsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1))
          ) {
            problems.push({ kind: "text cut", where: describe(up), text });
            break;
          }
        }
        // With an ellipsis the text is shortened inside its own element. scrollWidth still gives
        // the full width, so the lost part shows as the difference.
        if (el.scrollWidth > el.clientWidth + 1 && style.textOverflow === "ellipsis")
          problems.push({ kind: "text cut", where: describe(el), text });
      }
    }
    // Each pair is compared once, since j starts after i.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        // A bold word inside a sentence lies within the sentence's box without covering it, so
        // nested elements are skipped. contains() is also true for the element itself, which skips
        // two text nodes of one element.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Width of the shared strip, negative when the two lie apart. Texts spanning 10 to 110 and
        // 100 to 200 share 10 px. Both directions must exceed 2 px, as line boxes often touch
        // slightly.
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 2 && y > 2)
          problems.push({ kind: "text over text", where: describe(a.el), text: `${a.text} / ${b.text}` });
      }
    }
    return problems;
  });
}

async function shot(page: Page, name: string): Promise<void> {
  // Each run of characters other than letters, digits and underscores becomes one hyphen: "test
  // menu-200-320" is saved as test-menu-200-320.png.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name.replace(/\W+/g, "-")}.png` });
}

describe("accessibility of every screen", () => {
  describe.each(STATES)("$name", (state) => {
    it("has no axe violations", async () => {
      const app = await reachState(state);
      const { page } = app;
      const found: Record<string, string[]> = {};
      for (const colorScheme of SCHEMES) {
        // Switches the colours in the running page, so both schemes are checked in the very same
        // state. The short wait lets colours settle before axe computes contrast.
        await page.emulateMedia({ colorScheme });
        await page.waitForTimeout(100);
        const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
        if (result.violations.length) found[colorScheme] = describeViolations(result.violations);
        await shot(page, `${state.name}-${colorScheme}`);
      }
      // Taken once, after the loop, at the size and text size the state was launched with.
      const layout = await layoutProblems(page);
      if (layout.length)
        found.layout = [
          ...new Set(layout.map((p) => `${p.kind}: ${p.where}${p.text ? ` "${p.text}"` : ""}`)),
        ];
      // Closed before the assertion, so a failed comparison does not leave the app open.
      await app.close();
      if (Object.keys(found).length) console.log(`${state.name}:\n${JSON.stringify(found, null, 1)}`);
      expect(found).toEqual({});
    });

    it("works with text at 200%", async () => {
      // 32 px is twice the browser's default of 16.
      const app = await reachState(state, { fontSize: 32 });
      const { page } = app;
      const found: Record<string, string[]> = {};
      for (const viewport of PHONES) {
        const lines = await layoutAt(page, viewport);
        if (lines.length) found[`${viewport.width}x${viewport.height}`] = lines;
        await shot(page, `${state.name}-200-${viewport.width}`);
        // Layout alone does not prove that a control can be used, so each one is scrolled to and
        // tried. The trial click makes Playwright's checks without pressing, which keeps the state
        // unchanged for the next phone size.
        for (const control of state.main(page)) {
          await control.scrollIntoViewIfNeeded();
          // Visible, inside the screen and not covered: a tap would land on it.
          await control.click({ trial: true, timeout: 5000 });
        }
      }
      await app.close();
      if (Object.keys(found).length) console.log(`${state.name} at 200%:\n${JSON.stringify(found, null, 1)}`);
      expect(found).toEqual({});
    });
  });
});

describe("text at 310 %, the largest a phone offers", () => {
  it.each(STATES)("$name", async (state) => {
    // 50 px: the browser takes whole pixels, 312 % of 16.
    const app = await reachState(state, { fontSize: 50 });
    const { page } = app;
    const found: Record<string, string[]> = {};
    for (const viewport of PHONES) {
      // Tap target sizes are left to the other two tests of each state. Here only the layout of
      // text and screen counts.
      const lines = await layoutAt(page, viewport, (p) => p.kind !== "target under 44x44");
      if (lines.length) found[`${viewport.width}x${viewport.height}`] = lines;
      await shot(page, `${state.name}-310-${viewport.width}`);
    }
    await app.close();
    if (Object.keys(found).length) console.log(`${state.name} at 310%:\n${JSON.stringify(found, null, 1)}`);
    expect(found).toEqual({});
  });
});

/** The focused control: its tag, its text, and its focus ring's contrast against what lies around it. */
function focused(page: Page) {
  // Null while nothing has the focus, which the callers' polls treat as not there yet. For a
  // control inside a shadow root, activeElement is its host, so the result carries a tag such as
  // ion-radio.
  return page.evaluate(() => {
    const host = document.activeElement as HTMLElement | null;
    if (!host || host === document.body) return null;
    // Turns an sRGB channel of 0 to 255 into linear light from 0 to 1, as contrast is defined on
    // light and not on stored values.
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    // Computed colours arrive as "rgb(…)" or "rgba(…)" and the numbers are picked out in order.
    // Alpha is read from the second form only and is 1 otherwise.
    const parse = (colour: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: colour.startsWith("rgba") ? a : 1 };
    };
    // The weights add up to 1, so white gives 1 and black gives 0.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // The colour around the control: the nearest ancestor with an opaque background, Ionic's bars and content
    // drawing theirs inside their own shadow.
    let ground = "rgb(255, 255, 255)";
    // Climbs from the control's parent, leaving a shadow root through its host. Without a match up
    // to the top, the ground stays white.
    for (let up: Node | null = host.parentNode; up; up = up instanceof ShadowRoot ? up.host : up.parentNode) {
      if (!(up instanceof Element)) continue;
      const drawn =
        up.shadowRoot?.querySelector(".toolbar-background, #background-content, .item-native") ?? up;
      const colour = getComputedStyle(drawn).backgroundColor;
      // A see-through background is passed over, because what the eye sees there is drawn further
      // out.
      if (parse(colour).a === 1 && colour !== "rgba(0, 0, 0, 0)") {
        ground = colour;
        break;
      }
    }
    const style = getComputedStyle(host);
    // Without an outline the contrast is reported as 0, which fails the checks of the callers.
    const ring = style.outlineStyle === "none" ? null : style.outlineColor;
    // Sorted with the lighter first, so the ratio is at least 1 whichever of ring and ground is
    // lighter. A white ring on black gives 1.05 / 0.05 = 21.
    const [hi, lo] = ring ? [luminance(parse(ring)), luminance(parse(ground))].sort((a, b) => b - a) : [0, 0];
    return {
      tag: host.tagName.toLowerCase(),
      text: (host.innerText || host.textContent || "").trim(),
      ringContrast: ring ? Math.round((((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05)) * 100) / 100 : 0,
      ringWidth: parseFloat(style.outlineWidth),
    };
  });
}

/** Presses Tab until a control whose text matches has the focus. */
async function tabTo(page: Page, text: RegExp, tag?: string): Promise<void> {
  // At most 20 presses, so a control that cannot be reached ends in an error and not in an endless
  // loop.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    // The optional tag separates controls with similar words, such as a tile and a tab. The ring
    // is checked on the control sought, not on those passed on the way.
    if (now && text.test(now.text) && (!tag || now.tag === tag)) {
      // A visible focus ring, at least 3:1 against its surroundings.
      expect(now.ringWidth).toBeGreaterThanOrEqual(2);
      expect(now.ringContrast).toBeGreaterThanOrEqual(3);
      return;
    }
  }
  throw new Error(`Tab never reached ${text}`);
}

describe("the question list at large text", () => {
  // Double the font gives exactly double the height, so the row is measured in units that follow
  // the text size. The comparison is exact: a change to the row's padding or line height needs new
  // figures here.
  it.each([
    [16, 107],
    [32, 214],
  ])("has short rows as high as the text needs (default font %d px: %d px)", async (fontSize, height) => {
    const app = await launchApp({ device, hash: "/theory/list", fontSize });
    const row = shown(app.page).getByRole("list", { name: "Questions" }).getByRole("listitem").first();
    await visible(row);
    expect((await row.boundingBox())?.height).toBe(height);
    await app.close();
  });
});

describe("the flash cards at large text", () => {
  // With 32 px to the rem, 10rem is 320 px. The lower bound of 300 leaves 20 px for the card's
  // margins.
  it("keep room for the card on a small phone, and the screen scrolls to the moves", async () => {
    const app = await launchApp({
      device,
      hash: "/theory/single",
      fontSize: 32,
      viewport: { width: 320, height: 568 },
    });
    const { page } = app;
    // Picks the card that is not inert, so the same locator points to another card after a move.
    // The comparison of the two texts below relies on that.
    const card = shown(page).locator('article[aria-roledescription="flashcard"]:not([inert])');
    await visible(card);
    // Its area is 10rem at 200% (the card less its margins): its picture or question shows, not an empty strip.
    expect((await card.boundingBox())?.height).toBeGreaterThanOrEqual(300);
    const first = await card.getByRole("paragraph").first().innerText();
    // Playwright scrolls the button into view before clicking, so this also fails if the screen
    // cannot be scrolled to it.
    await shown(page).getByRole("button", { name: /next/i }).click();
    await expect.poll(() => card.getByRole("paragraph").first().innerText()).not.toBe(first);
    await app.close();
  });
});

describe("the learned badge on a card", () => {
  // Both text sizes on both phones, because the room beside the badge depends on each.
  it.each([
    [16, 390, 844],
    [16, 320, 568],
    [32, 390, 844],
    [32, 320, 568],
  ])("lies clear of the read-aloud button (text %i px, %ix%i)", async (fontSize, width, height) => {
    const app = await launchApp({ device, hash: "/theory/single", fontSize, viewport: { width, height } });
    const { page } = app;
    const card = activeCard(page);
    // The order matters: "Mark as learned" belongs to the answer side, and the badge appears once
    // it is pressed.
    await card.getByRole("button", { name: "Show answer" }).click();
    await card.getByRole("button", { name: "Mark as learned" }).click();
    const badge = card.getByRole("img", { name: "Learned" });
    await visible(badge);
    // At the top of the card and scrolled a little down it, as the question runs on.
    for (const top of [0, 40]) {
      // Scrolls the card's own body and not the screen. The boxes are read again after each
      // scroll, as the badge and the button may move differently.
      await card.locator(".flashcard-body").evaluate((body, y) => body.scrollTo(0, y), top);
      const [a, b] = await Promise.all([
        badge.boundingBox(),
        card.getByRole("button", { name: "Read aloud" }).boundingBox(),
      ]);
      if (!a || !b) throw new Error("the badge or the read-aloud button is not drawn");
      // Two boxes overlap when they do so in both directions. The comparison is strict, so a badge
      // ending at 100 beside a button starting at 100 is clear of it.
      const overlap =
        Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
        Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);
      expect(overlap, `scrolled ${top} px`).toBe(false);
    }
    await app.close();
  });
});

describe("a practice test by keyboard alone", () => {
  it.each(SCHEMES)(
    "is answered with Tab, Space and Enter, with the focus on each new screen and question (%s)",
    async (colorScheme) => {
      const app = await launchApp({ device, hash: "/test", colorScheme });
      const { page } = app;
      await visible(page.getByRole("link", { name: /^TEST/ }));
      // The heading takes the focus when the screen arrives, which gives the Tab presses below a
      // known starting point.
      await expect.poll(async () => (await focused(page))?.text).toBe("Practice Test");
      expect(await page.title()).toBe("Practice Test – Permora");
      // Ionic loads its keyboard-focus marking a moment after the app starts; a learner's first Tab comes later.
      await page.waitForTimeout(500);
      // The green bar's button shows its focus in white.
      await tabTo(page, /^NEW APP$/, "button");
      // The pattern is case-sensitive and asks for a link, so the tab named "Test" does not
      // satisfy it.
      await tabTo(page, /^TEST/, "a");
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await focused(page))?.text).toBe("Test");
      expect(await page.title()).toBe("Test – Permora");

      for (let n = 1; n <= 3; n++) {
        const status = shown(page).getByRole("status");
        // Read before answering, since it is the key for the right answer and the text the next
        // heading must differ from.
        const question = await questionText(page);
        // Any answer with some text will do. Space then chooses whichever one holds the focus, so
        // the outcome may be right or wrong and the status below is matched for both.
        await tabTo(page, /./, "ion-radio");
        await page.keyboard.press("Space");
        await tabTo(page, /^OK$/, "ion-button");
        await page.keyboard.press("Enter");
        // The right answer comes from the bank and not from the screen, so a screen that marked
        // the wrong answer would be noticed.
        const right = answersByText.get(question)?.find((a) => a.correct)?.text ?? "";
        await expect.poll(() => status.innerText()).toMatch(/^(Right|Wrong)\. The right answer is: /);
        expect(await status.innerText()).toContain(right);
        expect(
          await shown(page)
            .getByRole("radio", { name: `${right} (right answer)` })
            .count(),
        ).toBe(1);
        // The focus moves to NEXT by itself after OK, so that Enter alone carries on.
        expect((await focused(page))?.text).toBe("NEXT");
        if (n === 1) {
          // The chosen answer, now coloured, still shows its focus ring plainly.
          await page.keyboard.press("Shift+Tab");
          const answer = await focused(page);
          expect(answer?.tag).toBe("ion-radio");
          expect(answer?.ringContrast).toBeGreaterThanOrEqual(3);
          // Returns to NEXT, because the Enter below presses whatever has the focus.
          await page.keyboard.press("Tab");
          expect((await focused(page))?.text).toBe("NEXT");
        }
        await page.keyboard.press("Enter");
        await expect
          .poll(async () => focused(page))
          .toMatchObject({ tag: "h2", text: expect.not.stringMatching(`^${question}$`) });
        // The counter is one ahead of the loop: after the first pass it reads "Question 2 of 50",
        // after the third "Question 4 of 50".
        expect(
          await shown(page)
            .getByText(/^Question \d+ of 50$/)
            .textContent(),
        ).toBe(`Question ${n + 1} of 50`);
        // The group is looked up by the focused heading's text, so its name must have followed to
        // the new question.
        expect(
          await shown(page)
            .getByRole("radiogroup", { name: (await focused(page))?.text })
            .count(),
        ).toBe(1);
      }
      await app.close();
    },
  );

  it("names each screen and starts on its heading by every road: tile, tab, back", async () => {
    const app = await launchApp({ device });
    const { page } = app;
    // The screen's heading, not the tab just pressed, which may carry the same words.
    const arrived = async (heading: string, title: string) => {
      await expect
        .poll(async () => {
          const now = await focused(page);
          return now?.tag === "h1" ? now.text : null;
        })
        .toBe(heading);
      expect(await page.title()).toBe(title);
    };
    await arrived("PERMORA", "Permora");
    await page.getByRole("link", { name: "STUFF TO LEARN" }).click();
    await arrived("Stuff to Learn", "Stuff to Learn – Permora");
    await shown(page).getByRole("link", { name: "FLASH CARDS" }).click();
    await arrived("Flash Cards", "Flash Cards – Permora");
    await page.getByRole("tab", { name: "Settings" }).click();
    await arrived("Settings", "Settings – Permora");
    // The tab comes back to the flash cards left earlier and not to its menu: each tab keeps its
    // own place. The back key then leads from there to the menu.
    await page.getByRole("tab", { name: "Stuff to Learn" }).click();
    await arrived("Flash Cards", "Flash Cards – Permora");
    await backKey(page);
    await arrived("Stuff to Learn", "Stuff to Learn – Permora");
    // The back key pressed while the next screen is still coming in: the screen come back to shows alone, keeps
    // its name, and holds the focus (the link just tapped, which is on it).
    await shown(page).getByRole("link", { name: /^LIST/ }).click();
    await backKey(page);
    const screens = page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
    // One shown screen means the interrupted transition is over. The checks below would otherwise
    // meet two screens at once.
    await expect.poll(() => screens.count()).toBe(1);
    await expect.poll(() => screens.getByRole("heading", { level: 1 }).innerText()).toBe("Stuff to Learn");
    await expect.poll(() => page.title()).toBe("Stuff to Learn – Permora");
    expect(await screens.evaluate((screen) => screen.contains(document.activeElement))).toBe(true);
    await app.close();
    // A screen whose bar has no title is named all the same, and starts on its own heading.
    const result = await launchApp({ device, hash: "/test/real_test/true/50/40/2/10" });
    await expect.poll(async () => (await focused(result.page))?.text).toBe("Congratulations!");
    expect(await result.page.title()).toBe("Test result – Permora");
    await result.close();
  });

  it("holds the focus in the resume panel and then goes on with the question", async () => {
    const app = await launchApp({ device, hash: "/test/marathon", storage: marathonUnderway });
    const { page } = app;
    const panel = page.getByRole("dialog", { name: "Continue where you left off?" });
    await visible(panel);
    // A function and not a value, as the focus has to be read anew after each key press.
    const inPanel = () => panel.evaluate((el) => el.contains(document.activeElement));
    await expect.poll(inPanel).toBe(true);
    // Five presses go round the panel's YES and NO buttons more than once, so a focus that escapes
    // at either end is caught.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      expect(await inPanel()).toBe(true);
    }
    await tabTo(page, /^YES$/, "ion-button");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await focused(page))?.tag).toBe("h2");
    expect((await focused(page))?.text).toBe(await questionText(page));
    await app.close();
  });

  it("holds the focus in the filter panel and gives it back to the Filters button", async () => {
    const app = await launchApp({ device, hash: "/theory/list" });
    const { page } = app;
    const filters = shown(page).getByRole("button", { name: "Filters", exact: true });
    await visible(filters);
    expect(await filters.getAttribute("aria-expanded")).toBe("false");
    // Focused directly, since the button's place in the Tab order is not the question here.
    await filters.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => filters.getAttribute("aria-expanded")).toBe("true");
    const panel = page.getByRole("dialog", { name: "Filters" });
    await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Checked after each press, so a focus that leaves the panel and comes back later is still
    // noticed.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press("Tab");
      expect(await panel.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect.poll(() => filters.getAttribute("aria-expanded")).toBe("false");
    // Compares the elements themselves, so another control with the same name would not pass.
    await expect.poll(() => filters.evaluate((el) => el === document.activeElement)).toBe(true);
    await app.close();
  });
});

/**
 * The focused popup button: its words, and its focus ring's contrast against the popup around it and against
 * the button's own background, which Ionic tints on focus (the lower of the two).
 */
function popupFocus(page: Page) {
  // Null while the focus is outside the popup, so the caller can keep pressing Tab and skip such
  // stops. Like the other code sent to the page it must stand alone, which is why the colour
  // helpers are defined again.
  return page.evaluate(() => {
    const button = document.activeElement;
    const popup = button?.closest(".alert-wrapper, .action-sheet-group");
    if (!(button instanceof HTMLElement) || !popup) return null;
    const parse = (colour: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: colour.startsWith("rgba") ? a : 1 };
    };
    type Colour = ReturnType<typeof parse>;
    // Lays a partly transparent colour over an opaque one. Black with alpha 0.1 over white gives
    // 255 × 0.9 = 229.5 in each channel.
    const over = (top: Colour, under: Colour): Colour => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ({ r, g, b }: Colour) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const contrast = (x: Colour, y: Colour) => {
      const [hi = 0, lo = 0] = [luminance(x), luminance(y)].sort((a, b) => b - a);
      return (hi + 0.05) / (lo + 0.05);
    };
    const ground = parse(getComputedStyle(popup).backgroundColor);
    const style = getComputedStyle(button);
    // The button's colour as seen on the popup. A fully transparent button gives the popup's own
    // colour, and the two contrasts are then equal.
    const fill = over(parse(style.backgroundColor), ground);
    const ring = style.outlineStyle === "none" ? null : parse(style.outlineColor);
    return {
      text: button.innerText.trim(),
      ringWidth: ring ? parseFloat(style.outlineWidth) : 0,
      ringContrast: ring ? Math.round(Math.min(contrast(ring, ground), contrast(ring, fill)) * 100) / 100 : 0,
    };
  });
}

/**
 * Has to be called before the manual's link is pressed, as a route affects later requests only.
 */
const withoutManual = (page: Page) =>
  page.route("**/production/**", (route) => route.abort("connectionrefused"));

/**
 * Used by the focus ring test and by the zoom test. `open` returns after the press, so each test
 * waits for the last button itself.
 */
const POPUPS: Array<{ name: string; launch: LaunchOptions; open: (page: Page) => Promise<unknown> }> = [
  {
    name: "Reset my progress?",
    launch: { device, hash: "/settings" },
    open: (page) => shown(page).getByRole("button", { name: "Reset my progress" }).click(),
  },
  {
    name: "No Internet Connection",
    launch: { device, hash: "/theory" },
    open: async (page) => {
      await withoutManual(page);
      await page.getByRole("link", { name: "READ MANUAL" }).click();
    },
  },
  {
    name: "the card's actions",
    launch: { device, hash: "/theory/single" },
    open: (page) => activeCard(page).getByRole("button", { name: "More" }).click(),
  },
];

describe("popups by keyboard", () => {
  // Pairs each popup with each colour scheme: three popups and two schemes give six tests.
  it.each(POPUPS.flatMap((popup) => SCHEMES.map((colorScheme) => ({ ...popup, colorScheme }))))(
    "$name shows a plain focus ring on every button ($colorScheme)",
    async ({ launch, open, colorScheme }) => {
      const app = await launchApp({ ...launch, colorScheme });
      const { page } = app;
      // Ionic loads its keyboard-focus marking a moment after the app starts.
      await page.waitForTimeout(500);
      await open(page);
      // Ionic marks an overlay that is not presented with overlay-hidden. Leaving those out keeps
      // the search to the popup on screen.
      const buttons = page.locator("ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)");
      await visible(buttons.getByRole("button").last());
      await page.waitForTimeout(400);
      const names = await buttons.getByRole("button").allInnerTexts();
      const rings: Record<string, { ringWidth: number; ringContrast: number }> = {};
      // Allows two rounds of Tab, as the first press may land in the middle or outside: with two
      // buttons, up to four presses. It stops as soon as each name has been met. Results are
      // stored by text, so buttons of one popup need different words.
      for (let i = 0; i < names.length * 2 && Object.keys(rings).length < names.length; i++) {
        await page.keyboard.press("Tab");
        const now = await popupFocus(page);
        if (now) rings[now.text] = { ringWidth: now.ringWidth, ringContrast: now.ringContrast };
      }
      // Sorted on both sides, because the order in which Tab meets the buttons is not what is
      // being checked. A button Tab never reaches is missing from the left side.
      expect(Object.keys(rings).sort()).toEqual(names.map((n) => n.trim()).sort());
      for (const [text, ring] of Object.entries(rings)) {
        // Soft assertions let the loop go on, so one run reports the weak rings of all buttons.
        expect.soft(ring.ringWidth, text).toBeGreaterThanOrEqual(2);
        expect.soft(ring.ringContrast, text).toBeGreaterThanOrEqual(3);
      }
      await app.close();
    },
  );

  it("closes “Reset my progress?” with Escape, resetting nothing", async () => {
    // One learned question gives the reset something to erase. With empty storage the test could
    // not tell a cancelled reset from a completed one.
    const storage = { learnedQuestions: '{"101":true}' };
    const app = await launchApp({ device, hash: "/settings", storage });
    const { page } = app;
    await shown(page).getByRole("button", { name: "Reset my progress" }).click();
    const popup = page.getByRole("alertdialog", { name: "Reset my progress?" });
    await visible(popup.getByRole("button", { name: "Reset", exact: true }));
    await page.keyboard.press("Escape");
    await expect.poll(() => popup.count()).toBe(0);
    expect((await app.storage()).learnedQuestions).toBe('{"101":true}');
    // And it opens again.
    await shown(page).getByRole("button", { name: "Reset my progress" }).click();
    // Shows that closing by Escape also cleared the app's own note of the popup being open.
    await visible(popup.getByRole("button", { name: "Reset", exact: true }));
    await app.close();
  });

  it("closes the resume panel with Escape, leaving the screen with the run kept", async () => {
    // Starts on the test menu and not at the marathon's address, so there is a screen to return to
    // when the panel closes.
    const app = await launchApp({ device, hash: "/test", storage: marathonUnderway });
    const { page } = app;
    await page.getByRole("link", { name: /^MARATHON/ }).click();
    const panel = page.getByRole("dialog", { name: "Continue where you left off?" });
    await visible(panel);
    // A key press goes to the focused element, so Escape waits until the focus is inside the
    // panel.
    await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await visible(shown(page).getByRole("link", { name: /^MARATHON/ }));
    expect(await panel.count()).toBe(0);
    expect((await app.storage()).marathon_progress).toBe(marathonUnderway.marathon_progress);
    await app.close();
  });

  it.each(POPUPS)("$name fits a screen zoomed to 200 % (195x422)", async ({ launch, open }) => {
    const app = await launchApp({ ...launch, viewport: { width: 195, height: 422 } });
    const { page } = app;
    await open(page);
    const layer = page.locator("ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)");
    await visible(layer.getByRole("button").last());
    await page.waitForTimeout(400);
    // Measured after the wait, once the entrance animation no longer moves the box.
    const box = await layer.locator(".alert-wrapper, .action-sheet-container").boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(0);
    // A popup that is not drawn has no width, and Infinity then makes the comparison fail where 0
    // would let it pass. Only the sides are checked, not the height.
    expect((box?.x ?? 0) + (box?.width ?? Infinity)).toBeLessThanOrEqual(195);
    await shot(page, `popup ${launch.hash} 195`);
    await app.close();
  });
});

/** What has the focus, as a screen reader names it: its role and accessible name from the accessibility tree. */
async function focusedNode(page: Page): Promise<{ role: string; name: string } | null> {
  // Opens a DevTools session for each call and detaches it in `finally`. The function is polled,
  // so sessions left open would pile up. The protocol ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: Array<{
        role?: { value: string };
        name?: { value: string };
        properties?: Array<{ name: string; value: { value: unknown } }>;
      }>;
    };
    // The document itself counts as focused too; the control is the one inside it.
    const node = nodes.findLast(
      (n) =>
        n.role?.value !== "RootWebArea" &&
        n.properties?.some((p) => p.name === "focused" && p.value.value === true),
    );
    // Null when only the document itself has the focus, which keeps a poll waiting.
    return node ? { role: node.role?.value ?? "", name: node.name?.value ?? "" } : null;
  } finally {
    await cdp.detach();
  }
}

describe("what a screen reader hears", () => {
  it("names the answer group after the question shown, before and after OK", async () => {
    const app = await launchApp({ device, hash: "/test/marathon" });
    const { page } = app;
    await visible(shown(page).locator(".test-question"));
    // Read once, before answering. The group is searched by this text again after OK, so a name
    // that gained or lost words would give a count of 0.
    const question = await questionText(page);
    const group = () => shown(page).getByRole("radiogroup", { name: question, exact: true });
    expect(await group().count()).toBe(1);
    await choose(page, false);
    await shown(page).getByRole("button", { name: "OK", exact: true }).click();
    await visible(shown(page).getByRole("button", { name: "NEXT", exact: true }));
    expect(await group().count()).toBe(1);
    await app.close();
  });

  it("moves the focus to the revealed answer and back to Show answer, and tells the card's place", async () => {
    const app = await launchApp({ device, hash: "/theory/single" });
    const { page } = app;
    const show = activeCard(page).getByRole("button", { name: "Show answer" });
    await visible(show);
    await show.focus();
    // The first Enter reveals the answer and the focus moves onto it. The second Enter therefore
    // presses the answer, which hides it again.
    await page.keyboard.press("Enter");
    await expect
      .poll(() => focusedNode(page))
      .toMatchObject({ role: "button", name: /^Answer: .+\. Tap to hide$/ });
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedNode(page)).toMatchObject({ role: "button", name: /^show answer$/i });

    // A move is heard as the card's place in the deck, the count above staying as it was.
    const place = shown(page).getByRole("status").filter({ hasText: /^Card/ });
    // Takes the number from the count above the cards: "12 flashcards" gives 12. The expected
    // places then follow the size of the deck.
    const total = Number(
      (
        await shown(page)
          .getByText(/^\d+ flashcards$/)
          .innerText()
      ).split(" ")[0],
    );
    // Starting at card 1: forward to 2, back to 1, and back once more round the start to the last
    // card.
    const moves: Array<[string, string]> = [
      ["Next card", `Card 2 of ${total}`],
      ["Previous card", `Card 1 of ${total}`],
      ["Previous card", `Card ${total} of ${total}`],
    ];
    for (const [button, heard] of moves) {
      await shown(page).getByRole("button", { name: button }).click();
      await expect.poll(() => place.innerText()).toBe(heard);
      // The next move once this one has come to rest, as a learner sees it.
      await page.waitForFunction(() => {
        // Swiper stores its instance on its element. Until that exists the expression is undefined
        // and not false, so the wait also covers a carousel not yet set up.
        const el = document.querySelector<HTMLElement & { swiper?: { animating: boolean } }>(
          ".ion-page:not(.ion-page-hidden) .swiper",
        );
        return el?.swiper?.animating === false;
      });
    }
    expect(
      await shown(page)
        .getByText(/^\d+ flashcards$/)
        .innerText(),
    ).toBe(`${total} flashcards`);
    await app.close();
  });

  it("moves along the tab bar with the arrow keys, one Tab stop for the bar, and opens a tab with Enter", async () => {
    const app = await launchApp({ device, hash: "/test" });
    const { page } = app;
    const tab = (name: string) => page.getByRole("tab", { name });
    await visible(tab("Test"));
    // Ionic's focus marking loads shortly after the start, and the loop below looks for its
    // ion-focused class.
    await page.waitForTimeout(500);
    await tab("Test").focus();
    // The tabs stand in the order Stuff to Learn, Test, Statistic, Settings. The third step goes
    // round the right end and the fourth back round the left one.
    const steps: Array<[string, string]> = [
      ["ArrowRight", "Statistic"],
      ["ArrowRight", "Settings"],
      ["ArrowRight", "Stuff to Learn"],
      ["ArrowLeft", "Settings"],
      ["Home", "Stuff to Learn"],
      ["End", "Settings"],
    ];
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      await expect.poll(() => focusedNode(page), { message: key }).toEqual({ role: "tab", name });
      // The tab reached shows the focus ring.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.classList.contains("ion-focused")))
        .toBe(true);
    }
    // The arrows only moved the focus; Enter opens the tab.
    expect(await page.title()).toBe("Practice Test – Permora");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.title()).toBe("Settings – Permora");
    // Only the shown tab is a Tab stop: from it, Tab leaves the bar.
    await tab("Settings").focus();
    // Tab leaves the bar at once, Shift+Tab comes back to the shown tab, and one more Shift+Tab
    // leaves on the other side. With several stops in the bar, a neighbouring tab would have the
    // focus instead.
    await page.keyboard.press("Tab");
    expect((await focusedNode(page))?.role).not.toBe("tab");
    await page.keyboard.press("Shift+Tab");
    expect(await focusedNode(page)).toEqual({ role: "tab", name: "Settings" });
    await page.keyboard.press("Shift+Tab");
    expect((await focusedNode(page))?.role).not.toBe("tab");
    await app.close();
  });
});

describe("the bars at large text on a small phone", () => {
  /** The share of the screen's height the navigation bar and the tab bar cover. */
  const barsShare = (page: Page) =>
    page.evaluate(() => {
      const page = [...document.querySelectorAll(".ion-page:not(.ion-page-hidden)")].pop();
      // Counts the part of each bar inside the screen. A bar moved out gives a negative height,
      // taken as 0, and so does a missing one. Two bars of 100 and 84 px on a 568 px screen cover
      // 184 / 568, or 32%.
      const covered = [page?.querySelector(".page-bar"), document.querySelector(".tab-nav")].map((el) => {
        const r = el?.getBoundingClientRect();
        return r ? Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0)) : 0;
      });
      return Math.round((((covered[0] ?? 0) + (covered[1] ?? 0)) / innerHeight) * 100);
    });

  it.each([
    ["a test question", "/test/real_test", ".test-question"],
    ["the flash cards", "/theory/single", ".swiper-slide-active .question-text"],
  ])("leave %s the screen as it scrolls down, and come back on a scroll up", async (_, hash, content) => {
    const app = await launchApp({ device, hash, fontSize: 32, viewport: { width: 320, height: 568 } });
    const { page } = app;
    const text = shown(page).locator(content);
    await visible(text);
    await page.waitForTimeout(600);
    // Makes sure the bars take up room to begin with. The later 0 would prove nothing if they had
    // never been there.
    expect(await barsShare(page)).toBeGreaterThan(30);
    // The wheel turned over the middle of the content, between the bars.
    const box = await shown(page).locator("ion-content").boundingBox();
    // The wheel acts on what lies under the pointer, so the pointer is first moved over the
    // scrolling content.
    await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    await page.mouse.wheel(0, 150);
    await expect.poll(() => barsShare(page)).toBe(0);
    await shot(page, `bars away ${hash}`);
    // Less than the 150 px scrolled down, so the content is not back at its top. The bars must
    // return because of the direction, not because the start was reached.
    await page.mouse.wheel(0, -80);
    await expect.poll(() => barsShare(page)).toBeGreaterThan(30);
    await app.close();
  });

  it("stay at the usual text size", async () => {
    const app = await launchApp({ device, hash: "/test/real_test", viewport: { width: 320, height: 568 } });
    const { page } = app;
    await visible(shown(page).locator(".test-question"));
    const before = await barsShare(page);
    // Near the middle of the 320x568 screen, over the content.
    await page.mouse.move(160, 300);
    await page.mouse.wheel(0, 300);
    // A fixed wait, because no change is expected: a poll would pass at once, before the bars had
    // time to move.
    await page.waitForTimeout(300);
    expect(await barsShare(page)).toBe(before);
    await app.close();
  });
});
