/*
 * Runs the study part of the app: its menu, the flashcard carousel, the long question list and the
 * driver manual. Most expected texts, ids and counts are worked out from the same bank file the
 * app serves, read once at load, while the total of 245 is written into the tests and has to
 * follow the bank. The locators look into the shown screen or the active slide, because earlier
 * screens stay in the page. Moves of the carousel need `settled` between them, and other changes
 * are polled for.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkedBankFile } from "../src/shared/question-format";
import { backKey, launchApp } from "./support";

const bank = checkedBankFile(JSON.parse(readFileSync("public/storage/questions.json", "utf8")));
/**
 * Keeps the order of the groups and of the questions within them. The list screen numbers its rows
 * the same way, so row n is the element at n - 1.
 */
const allQuestions = bank.groups.flatMap((g) => g.questions);
/** How many records of the bank the question with this text stands for (questions that share an id are one). */
const recordsSharingId = (text: string): number => {
  // Learned marks go by id, so marking one card can take several records out of the count. If two
  // records share the id, the total falls from 245 to 243.
  const id = allQuestions.find((q) => q.text === text)?.id;
  return allQuestions.filter((q) => q.id === id).length;
};

const device = { platform: "Android", osVersion: "14", model: "Pixel 8" };
const subheader = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden) .study-subheader");
/**
 * Swiper puts this class on the slide in front, so the locator follows the carousel: after a move
 * it means the new card.
 */
const activeCard = (page: Page) => page.locator(".swiper-slide-active .flashcard");
const activeText = (page: Page) => activeCard(page).locator(".question-text").innerText();
/** Waits for the carousel to come to rest: a move started during a slide's transition is not taken. */
const settled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        // Swiper keeps its instance on the element it runs on. Before it has started there is
        // none, the comparison gives false, and the poll goes on waiting.
        const el = document.querySelector(".ion-page:not(.ion-page-hidden) .flashcards") as
          (Element & { swiper?: { animating: boolean } }) | null;
        return el?.swiper?.animating === false;
      }),
    )
    .toBe(true);
/**
 * The exact name matters: "Close filters" in the open panel would otherwise match too.
 */
const filterButton = (page: Page) =>
  page.locator(".ion-page:not(.ion-page-hidden)").getByRole("button", { name: "Filters", exact: true });
const panel = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden) #filterholder");

/**
 * Has to be called with the study menu shown. The new address alone does not prove that a card is
 * drawn, so the card is awaited as well.
 */
async function openFlashcards(page: Page): Promise<void> {
  await page.getByRole("link", { name: "FLASH CARDS" }).click();
  await expect.poll(() => page.url()).toMatch(/#\/theory\/single$/);
  await expect.poll(() => activeCard(page).isVisible()).toBe(true);
}

describe("study menu and flashcards", () => {
  it("lists the study entries in order and reports the screens", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    const entries = page.getByRole("navigation", { name: "Stuff to Learn" }).getByRole("link");
    // Only the first line of each entry is compared, which is its title; any text below it is left
    // out.
    await expect
      .poll(async () => (await entries.allInnerTexts()).map((t) => t.split("\n")[0]))
      .toEqual(["FLASH CARDS", "LIST", "READ MANUAL", "REVIEW MISTAKES"]);
    // Rounds the heights and puts them in a set: a single value left means all entries are equally
    // tall.
    const boxes = await Promise.all((await entries.all()).map((e) => e.boundingBox()));
    expect(new Set(boxes.map((b) => Math.round(b?.height ?? 0))).size).toBe(1);
    await openFlashcards(page);
    // Asks only that both screens were reported; other screens and the order are left free.
    expect((await app.calls()).filter((c) => c.kind === "screen").map((c) => c.name)).toEqual(
      expect.arrayContaining(["Theory Menu", "Flashcards"]),
    );
    await app.close();
  });

  it("reveals an answer, marks the card learned with a mark that survives a reload, and filters by status", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    await openFlashcards(page);
    await expect.poll(() => subheader(page).innerText()).toBe("245 flashcards");
    const text = await activeText(page);
    await activeCard(page).getByRole("button", { name: "Show answer" }).click();
    await expect.poll(() => activeCard(page).locator(".answer-text").isVisible()).toBe(true);
    await activeCard(page).getByRole("button", { name: "Mark as learned" }).click();
    // The default filter shows cards still being learned, so the number shown falls by every
    // record that shares this card's id.
    const remaining = 245 - recordsSharingId(text);
    await expect.poll(() => subheader(page).innerText()).toBe(`${remaining} flashcards`);
    await expect.poll(() => activeCard(page).getByRole("button", { name: "Learned" }).isVisible()).toBe(true);
    await expect.poll(() => activeCard(page).getByRole("img", { name: "Learned" }).isVisible()).toBe(true);
    // The card stays in the carousel until the filters change.
    expect(await activeText(page)).toBe(text);
    // The marks are kept as JSON, keyed by question. One mark is stored even when several records
    // share the id, so a single true is expected.
    const marks = JSON.parse((await app.storage()).learnedQuestions ?? "{}") as Record<string, boolean>;
    expect(Object.values(marks)).toEqual([true]);

    await app.reload();
    await expect.poll(() => subheader(page).innerText()).toBe(`${remaining} flashcards`);
    await filterButton(page).click();
    await expect.poll(() => panel(page).getAttribute("class")).toBe("active");
    // The tab bar is out of sight while the panel is open, and comes back once the panel is
    // closed.
    await expect
      .poll(() =>
        page
          .getByRole("tab", { name: "Settings" })
          .isVisible()
          .catch(() => false),
      )
      .toBe(false);
    // Learned is turned on before Learning is turned off, so at no moment are both off. What
    // remains is 245 less the earlier count, the records sharing the marked id.
    await panel(page).getByRole("checkbox", { name: "Learned", exact: true }).check();
    await panel(page).getByRole("checkbox", { name: "Learning", exact: true }).uncheck();
    await expect.poll(() => subheader(page).innerText()).toBe(`${245 - remaining} flashcards`);
    expect(await activeText(page)).toBe(text);
    await panel(page).getByRole("button", { name: "Close filters" }).click();
    await expect.poll(() => page.getByRole("tab", { name: "Settings" }).isVisible()).toBe(true);
    await app.close();
  });

  it("filters down to the placeholder and back, with the categories in label order", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    await openFlashcards(page);
    await filterButton(page).click();
    const boxes = panel(page).getByRole("checkbox");
    // Two boxes for the status and five for the categories.
    await expect.poll(() => boxes.count()).toBe(7);
    const labels = await panel(page).locator(".filter-list label").allInnerTexts();
    expect(labels).toEqual(["Learned", "Learning", "Driving", "Laws", "Rules", "Signs", "Situations"]);
    for (const label of ["Driving", "Laws", "Rules", "Signs", "Situations"]) {
      await panel(page).getByRole("checkbox", { name: label }).uncheck();
    }
    await expect.poll(() => subheader(page).innerText()).toBe("0 flashcards");
    // With nothing left to show, the carousel holds a single card with this text in the place of a
    // question, so the same locator reads it.
    await expect.poll(() => activeText(page)).toBe("PLEASE USE FILTERS TO TURN ON QUESTIONS!");
    await panel(page).getByRole("checkbox", { name: "Signs" }).check();
    const signs = bank.groups.find((g) => g.label === "Signs")?.questions.length;
    await expect.poll(() => subheader(page).innerText()).toBe(`${signs} flashcards`);
    const signTexts = bank.groups.find((g) => g.label === "Signs")?.questions.map((q) => q.text);
    expect(signTexts).toContain(await activeText(page));
    await panel(page).getByRole("button", { name: "Close filters" }).click();
    // Makes sure that a card brought back after the placeholder still reacts.
    await activeCard(page).getByRole("button", { name: "Show answer" }).click();
    await expect.poll(() => activeCard(page).locator(".answer-text").isVisible()).toBe(true);
    await app.close();
  });

  it("moves with the buttons, the arrow keys and a swipe, around the ring", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    await openFlashcards(page);
    const first = await activeText(page);
    const seen = [first];
    for (const step of ["button", "key", "button"]) {
      if (step === "button") await page.getByRole("button", { name: "Next card" }).click();
      else await page.keyboard.press("ArrowRight");
      // Waits for the text to differ from the last card seen, as the move is animated. The message
      // tells which kind of step failed.
      await expect.poll(() => activeText(page), { message: `after the ${step}` }).not.toBe(seen.at(-1));
      seen.push(await activeText(page));
      await settled(page);
    }
    // The first card and three moves give four different texts. The steps back below use this
    // list: from the fourth card to the third, then to the second.
    expect(new Set(seen).size).toBe(4);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => activeText(page)).toBe(seen[2]);
    await settled(page);
    await page.getByRole("button", { name: "Previous card" }).click();
    await expect.poll(() => activeText(page)).toBe(seen[1]);
    await settled(page);
    const box = await page.locator(".flashcards").boundingBox();
    if (!box) throw new Error("no carousel");
    const y = box.y + box.height / 2;
    // Drags from 30 pixels inside the right edge to 30 inside the left one. The eight steps make
    // it a movement the carousel can follow, and a drag to the left brings the next card, the
    // third again.
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 30, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => activeText(page)).toBe(seen[2]);
    await app.close();
  });

  // With the bank loaded, the card in view is drawn before the carousel starts, in the screen's first frame: what
  // the learner does to it in that moment is kept once the carousel takes over.
  it.each(["focus", "next"] as const)(
    "keeps a %s given to the card drawn before the carousel has started",
    async (act) => {
      // `at` stays null until the act is settled: "first card" when it came in time, "carousel"
      // when the carousel was already running, "gone" when the card left the page before its
      // button could take the focus.
      type Early = { at: string | null; text: string; focused?: string };
      // The moment between the card alone and the carousel is a frame or two: on a loaded machine the act may
      // come only once the carousel has taken over, and the opening is tried again (three times at most).
      const open = async () => {
        const app = await launchApp({ device });
        const { page } = app;
        // A later start, opened from the study menu once the app has had its idle moment after the start (the bank
        // loaded by the main menu, the screens' code fetched), as a learner mostly opens the cards. (Opened
        // straight from its address, the study menu loads no bank, and the cards would wait for it.)
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem("onlineQuestions") !== null))
          .toBe(true);
        await page.reload();
        await page.getByRole("link", { name: "STUFF TO LEARN" }).click();
        const link = page.getByRole("link", { name: "FLASH CARDS" });
        await link.waitFor();
        // A fixed wait, as this test has no sign on the page to poll for that idle work.
        await page.waitForTimeout(1500);
        // Watches the page's changes as they are made: the learner acts as soon as the card can take it.
        await page.evaluate((what) => {
          // The object is put on the window and filled in later by reference, so the test can read
          // the result from outside the page.
          const early: { at: string | null; text?: string; focused?: string } = { at: null };
          Object.assign(window, { __early: early });
          const act = (card: Element) => {
            // Swiper adds this class when it starts. A card found inside it comes too late for
            // this test, so nothing is done to it and the attempt is counted as missed.
            if (card.closest(".swiper-initialized")) {
              early.at = "carousel";
              return;
            }
            // Noted before the act, since a move puts another card in front.
            early.text = card.querySelector(".question-text")?.textContent ?? "";
            if (what === "focus") {
              const control = card.querySelector("button") as HTMLButtonElement;
              // Giving focus to an element that is not displayed does nothing and raises no error,
              // so the active element is compared afterwards.
              control.focus();
              // Not shown yet (the page change has not started): tried again in the next frame.
              if (document.activeElement !== control)
                return void requestAnimationFrame(() =>
                  control.isConnected ? act(card) : (early.at = "gone"),
                );
              early.focused = control.getAttribute("aria-label") ?? "";
            } else {
              // The second of the moves under the card: "Next card".
              const next = card.closest(".ion-page")?.querySelector(".flashcard-moves ion-button:last-child");
              (next as HTMLElement).click();
            }
            early.at = "first card";
          };
          // The cards of the screen left are still in the page, hidden.
          const before = new Set(document.querySelectorAll(".flashcard"));
          // The observer is called right after the page's script has made its changes and before
          // the next frame is painted. Polling from outside the page would come too late for so
          // short a moment.
          const watch = new MutationObserver(() => {
            const card = [...document.querySelectorAll(".swiper-slide-active .flashcard")].find(
              (c) => !before.has(c),
            );
            if (!card) return;
            // Stops watching before acting, because the act itself may change the page and must
            // happen only once.
            watch.disconnect();
            act(card);
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }, act);
        // On a cheap phone (CPU 6x) the card shows a frame or two before the carousel starts.
        const cdp = await app.context.newCDPSession(page);
        // Slowed only now, after the preparation, so that just the opening of the cards takes
        // longer.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
        await page.getByRole("link", { name: "FLASH CARDS" }).click();
        const early = () => page.evaluate(() => (window as unknown as { __early: Early }).__early);
        await expect.poll(async () => (await early()).at).not.toBeNull();
        const seen = await early();
        return { app, page, cdp, seen };
      };
      let tried = await open();
      // One opening came before the loop and at most two follow in it. A missed attempt closes its
      // app first, so only the last one is left open for the checks.
      for (let attempt = 1; attempt < 3 && tried.seen.at !== "first card"; attempt++) {
        await tried.app.close();
        tried = await open();
      }
      const { app, page, cdp, seen } = tried;
      expect(seen.at).toBe("first card");
      // Only once the carousel runs can the checks below show that the learner's act outlived the
      // change.
      await expect
        .poll(() => page.locator(".ion-page:not(.ion-page-hidden) .swiper-initialized").count())
        .toBe(1);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (act === "focus") {
        expect(seen.focused).toBeTruthy();
        await expect
          .poll(() =>
            page.evaluate(() => document.activeElement?.closest(".swiper-slide-active .flashcard") != null),
          )
          .toBe(true);
        // Being inside the active card is not enough: the focus must be on the button with the
        // same label as before.
        expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
          seen.focused,
        );
      } else {
        // The press was made before the carousel ran, so another card in front means that the move
        // was kept and carried out.
        await expect.poll(() => activeText(page)).not.toBe(seen.text);
      }
      await app.close();
    },
  );

  it("opens the card action sheet: the issue reporter for the card, and the manual's popup that only closes", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    await openFlashcards(page);
    const text = await activeText(page);
    await activeCard(page).getByRole("button", { name: "More" }).click();
    const sheet = page.locator("ion-action-sheet");
    await expect
      .poll(() => sheet.getByRole("button").allInnerTexts())
      .toEqual(["Read PDF manual", "Report about error", "Cancel"]);
    await sheet.getByRole("button", { name: "Cancel" }).click();
    // Waits for the sheet to leave the page, so that the next lookup cannot find the one being
    // closed.
    await expect.poll(() => sheet.count()).toBe(0);

    await app.setOffline(true);
    await activeCard(page).getByRole("button", { name: "More" }).click();
    await sheet.getByRole("button", { name: "Read PDF manual" }).click();
    const popup = page.locator("ion-alert");
    await expect
      .poll(() =>
        popup
          .getByText("No Internet Connection")
          .isVisible()
          .catch(() => false),
      )
      .toBe(true);
    // The loading overlay must be gone too, or it would cover the card behind the popup.
    expect(await page.locator(".loading-overlay").count()).toBe(0);
    await popup.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => popup.count()).toBe(0);
    // Closing the popup leaves the learner on the same card; on the manual's own screen the same
    // OK goes back.
    expect(page.url()).toMatch(/#\/theory\/single$/);
    expect(await activeText(page)).toBe(text);

    const id = allQuestions.find((q) => q.text === text)?.id;
    await activeCard(page).getByRole("button", { name: "More" }).click();
    await sheet.getByRole("button", { name: "Report about error" }).click();
    await expect
      .poll(() => decodeURIComponent(page.url()))
      .toMatch(new RegExp(`#/settings/issueReporter/${id}$`));
    await app.close();
  });
});

describe("question list", () => {
  const rows = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden) [role=listitem]");
  // The index counts from 0, so 1 is the second row. A row without a box gives 0, which lets a
  // poll go on.
  const rowHeight = async (page: Page, n: number) =>
    Math.round((await rows(page).nth(n).boundingBox())?.height ?? 0);

  it("numbers 107-pixel rows in bank order, expands to the measured block + 7, collapses, and learns", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    await page.getByRole("link", { name: "LIST" }).click();
    await expect.poll(() => subheader(page).innerText()).toBe("245 flashcards");
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
    // Only the rows near the view are in the page, so the numbers are compared with 1 up to their
    // count and not with 245.
    expect(await rows(page).locator(".qrow-short .qrow-number").allInnerTexts()).toEqual(
      Array.from({ length: await rows(page).count() }, (_, i) => String(i + 1)),
    );
    expect(await rows(page).first().locator(".qrow-text").innerText()).toBe(allQuestions[0]?.text);
    expect(await rowHeight(page, 1)).toBe(107);
    // The pictures come a moment after the rows: each row of a question with a picture shows it, read.
    const numbers = await rows(page).locator(".qrow-short .qrow-number").allInnerTexts();
    // Row numbers start at 1 and the array at 0: the row numbered 3 shows the element at index 2.
    const pictured = numbers.filter((n) => allQuestions[Number(n) - 1]?.img).length;
    // Guards the next check, which would otherwise pass with 0 pictures expected and 0 found.
    expect(pictured).toBeGreaterThan(0);
    // A natural width above 0 means that the picture was loaded; an image that failed would still
    // be in the page but have width 0.
    await expect
      .poll(() =>
        rows(page)
          .locator("img.qrow-thumb")
          .evaluateAll((pictures) => pictures.filter((p) => (p as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(pictured);

    await rows(page).nth(1).locator(".qrow-short").click();
    const block = rows(page).nth(1).locator(".qrow-full");
    await expect.poll(() => block.isVisible()).toBe(true);
    // The row takes the block's height rounded up plus 7 pixels: a block of 212.4 pixels gives 213
    // + 7 = 220. The height is polled, as the row adjusts after the block has been measured.
    const blockHeight = Math.ceil((await block.boundingBox())?.height ?? 0);
    await expect.poll(() => rowHeight(page, 1)).toBe(blockHeight + 7);
    // The "more" button is no tap on the row.
    await block.getByRole("button", { name: "More" }).click();
    await page.locator("ion-action-sheet").getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => page.locator("ion-action-sheet").count()).toBe(0);
    expect(await block.isVisible()).toBe(true);
    // The question text in the open block is the button that closes it again. The pattern depends
    // on the wording of the bank's second question.
    await block.getByRole("button", { name: /What does/ }).click();
    await expect.poll(() => rowHeight(page, 1)).toBe(107);

    await rows(page).nth(1).locator(".qrow-short").click();
    await expect.poll(() => block.isVisible()).toBe(true);
    await block.getByRole("button", { name: "Mark as learned" }).click();
    const text = allQuestions[1]?.text ?? "";
    await expect.poll(() => subheader(page).innerText()).toBe(`${245 - recordsSharingId(text)} flashcards`);
    // Marking a question as learned also closes its row. The row keeps its place, now with the
    // mark, although the count above no longer includes it.
    await expect.poll(() => rowHeight(page, 1)).toBe(107);
    expect(await rows(page).nth(1).getByRole("img", { name: "Learned" }).isVisible()).toBe(true);
    await app.close();
  });

  it("names a question's picture in the list by what it shows", async () => {
    // Looks for a sign question with a picture, then searches by its correct answer, which brings
    // its row into view wherever it stands in the bank.
    const sign = allQuestions.find((q) => q.img && q.text.startsWith("What does this sign"));
    if (!sign?.imgDescription) throw new Error("the bank has no described sign question");
    const app = await launchApp({ device, hash: "/theory/list" });
    const { page } = app;
    const shown = page.locator(".ion-page:not(.ion-page-hidden)");
    await shown
      .getByRole("searchbox", { name: "Search questions and answers" })
      .fill(sign.answers.find((a) => a.correct)!.text);
    // Other questions may share the picture or its description, so the first match is enough.
    await expect
      .poll(() => shown.getByRole("img", { name: sign.imgDescription }).first().isVisible())
      .toBe(true);
    await app.close();
  });

  it("keeps only the rows in view in the page while scrolling all 245, and renumbers after a filter change", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    await page.getByRole("link", { name: "LIST" }).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
    const scroller = page.locator(".ion-page:not(.ion-page-hidden) .qlist-scroll");
    let most = 0;
    // 60 steps of 500 pixels make 30,000, more than the 245 x 107 = 26,215 pixels of the closed
    // rows, so the end is reached.
    for (let step = 0; step < 60; step++) {
      await scroller.evaluate((el) => el.scrollBy(0, 500));
      // About one frame, so the list can swap its rows before they are counted.
      await page.waitForTimeout(16);
      most = Math.max(most, await rows(page).count());
    }
    await expect.poll(() => rows(page).last().locator(".qrow-number").first().innerText()).toBe("245");
    // The highest count seen on the way down, not just the one at the end, has to stay small.
    expect(most).toBeLessThanOrEqual(16);

    await filterButton(page).click();
    await panel(page).getByRole("checkbox", { name: "Signs" }).uncheck();
    await panel(page).getByRole("button", { name: "Close filters" }).click();
    const signs = bank.groups.find((g) => g.label === "Signs")?.questions.length ?? 0;
    await expect.poll(() => subheader(page).innerText()).toBe(`${245 - signs} flashcards`);
    // Number 1 being the first row in the page shows that the list went back to its top as well as
    // being numbered anew.
    await expect.poll(() => rows(page).first().locator(".qrow-number").first().innerText()).toBe("1");
    // Signs are the bank's first group, so without them the list starts with the first question of
    // the second group.
    expect(await rows(page).first().locator(".qrow-text").innerText()).toBe(
      bank.groups[1]?.questions[0]?.text,
    );
    await app.close();
  });
});

describe("driver manual", () => {
  it("downloads once with a rising percentage, opens it, and opens it again without a request", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    // Set up before the click, so the first text is not missed. Each text is kept only when it
    // differs from the one before, and changes inside a text node are watched too.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector(".loading-overlay .loading-text")?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Counts requests from here on, so the later openings can be shown to add none.
    let manualRequests = 0;
    page.on("request", (r) => (r.url().includes("/manuals/") ? manualRequests++ : null));
    await page.getByRole("link", { name: "READ MANUAL" }).click();
    const documents = async () => (await app.calls()).filter((c) => c.kind === "document");
    await expect.poll(documents, { timeout: 30_000 }).toHaveLength(1);
    expect(await documents()).toEqual([
      { kind: "document", path: "/permora-files/WIDriverManual.pdf", mimeType: "application/pdf" },
    ]);
    expect(await page.locator(".loading-overlay").count()).toBe(0);
    const texts = await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
    // Takes the number out of each text: "Loading PDF... 42%" becomes 42.
    const percents = texts.map((t) => Number(/^Loading PDF\.\.\. (\d+)%$/.exec(t)?.[1]));
    expect(percents[0]).toBe(0);
    expect(percents.length).toBeGreaterThan(2);
    // Equal to its own sorted copy means that the percentage never fell. The copy is needed
    // because sorting changes an array in place.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(manualRequests).toBe(2);
    await expect.poll(() => page.getByRole("link", { name: "Open PDF Manual" }).isVisible()).toBe(true);
    expect(await page.getByText("Reading a Driver's License manual require PDF reader").isVisible()).toBe(
      true,
    );

    // Opens the manual a second time from its screen, then a third time by leaving and coming
    // back. The request count must stay as it was.
    await page.getByRole("link", { name: "Open PDF Manual" }).click();
    await expect.poll(documents).toHaveLength(2);
    await backKey(page);
    await expect.poll(() => page.url()).toMatch(/#\/theory$/);
    await page.getByRole("link", { name: "READ MANUAL" }).click();
    await expect.poll(documents).toHaveLength(3);
    expect(manualRequests).toBe(2);
    // No new overlay text was recorded, so the later openings showed no loading either.
    expect(texts.length).toBe(
      (await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts)).length,
    );
    await app.close();
  });

  it("closes the popup with the back key and stays where it was", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    await expect.poll(() => page.getByRole("link", { name: "READ MANUAL" }).isVisible()).toBe(true);
    // Refuses only these requests while the browser itself stays online, as when the service is
    // stopped. It must be in place before the tap that starts the download.
    await page.route("**/production/**", (route) => route.abort("connectionrefused"));
    await page.getByRole("link", { name: "READ MANUAL" }).click();
    const title = page.locator("ion-alert").getByText("No Internet Connection");
    await expect.poll(() => title.isVisible().catch(() => false)).toBe(true);
    await backKey(page);
    await expect.poll(() => title.isVisible().catch(() => false)).toBe(false);
    // The back key is used up by the popup: the address is still the manual's, whereas OK would
    // have led back to the study menu.
    expect(page.url()).toMatch(/#\/theory\/manual$/);
    await app.close();
  });

  it("shows the popup when the service is stopped, and its OK goes back from the manual screen", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    await expect.poll(() => page.getByRole("link", { name: "READ MANUAL" }).isVisible()).toBe(true);
    await page.route("**/production/**", (route) => route.abort("connectionrefused"));
    await page.getByRole("link", { name: "READ MANUAL" }).click();
    const popup = page.locator("ion-alert");
    await expect
      .poll(() =>
        popup
          .getByText("No Internet Connection")
          .isVisible()
          .catch(() => false),
      )
      .toBe(true);
    expect(await popup.innerText()).toContain(
      "In order to download your PDF Manual, the application needs the Internet Connection. Please turn it ON and try again.",
    );
    expect(await page.locator(".loading-overlay").count()).toBe(0);
    await popup.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.url()).toMatch(/#\/theory$/);
    // A failed download must not hand anything to the document viewer.
    expect((await app.calls()).filter((c) => c.kind === "document")).toEqual([]);
    await app.close();
  });

  it("keeps the manual in the plain browser's Cache Storage and shows it in a new tab", async () => {
    // Without a device the app runs as a plain web page, so the file is kept and shown by the
    // browser itself.
    const app = await launchApp({ hash: "/theory" });
    const { page, context } = app;
    // Starts listening before the click, since a tab opened at once would otherwise be missed.
    const tab = context.waitForEvent("page");
    await page.getByRole("link", { name: "READ MANUAL" }).click();
    await expect.poll(() => page.getByRole("link", { name: "Open PDF Manual" }).isVisible()).toBe(true);
    const stored = async () =>
      page.evaluate(async () => {
        // A missing entry counts as 0 bytes, so the poll around this goes on until the file has
        // been stored.
        const hit = await (await caches.open("permora-files")).match("/permora-files/WIDriverManual.pdf");
        return hit ? (await hit.arrayBuffer()).byteLength : 0;
      });
    await expect.poll(stored, { timeout: 30_000 }).toBeGreaterThan(1000);
    // Takes whichever comes first: a new tab, which must show a blob address, or the offer that
    // appears in the page. Either outcome is accepted.
    const opened = await Promise.race([
      tab.then((p) => p.url()),
      page.waitForSelector(".permora-offer").then(() => "offered"),
    ]);
    expect(opened === "offered" || opened.startsWith("blob:")).toBe(true);
    await app.close();
  });
});
