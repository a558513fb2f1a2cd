import { IonContent } from "@ionic/react";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from "react";
import { useAfterFirstFrame } from "../../../app/after-first-frame";
import { useServices } from "../../../app/registry";
import { WhyPanel } from "../../../app/why-panel";
import { pictureDescription, type Category, type Question } from "../../../shared/question-file";
import type { StatusKey } from "../study-filters";
import { QuestionListScreen } from "../question-list";
import { CheckBadge, LearnedToggle, MoreButton, questionPicture, useCardActions } from "./card-actions";
import { useClosePanelOnLeave, useStudyScreen } from "./use-study-screen";
import { StudyFilterPanel, StudyHeader } from "./filter-panel";
import { warmPictures } from "./picture-warmup";
import "./study.css";

/**
 * The learner's text size against the usual 16 px, which the rows' lines grow with: measured on a line of text,
 * since a phone's text zoom may enlarge the text without changing the root font size.
 */
function textScale(): number {
  const probe = document.createElement("span");
  probe.textContent = "X";
  probe.style.cssText = "position:absolute;visibility:hidden;display:block;font-size:1rem;line-height:1;";
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height / 16;
}

interface RowProps {
  question: Question;
  number: number;
  screen: QuestionListScreen;
  onMore: (question: Question) => void;
  blocks: Map<Question, HTMLDivElement>;
  /** Changes whenever the screen's records may have changed, so a kept row draws them anew. */
  version: number;
  /**
   * Whether the short rows show their pictures. The pictures are SVG files, read on the page's own thread, and
   * the first rows' pictures held the page change back by about 200 ms on a cheap phone: they come once the
   * screen shows, in their boxes of the same size.
   */
  pictures: boolean;
}

/** The expanded form: built only while the row is expanded, and measured once it is drawn. */
function ExpandedRow({ question, number, screen, onMore, blocks }: Omit<RowProps, "version" | "pictures">) {
  const learned = question.learned === true;
  const answer = question.answer;
  // Registered while the block is on the page, so the height taken 1 ms after a tap is the drawn one.
  const register = useCallback(
    (el: HTMLDivElement) => {
      blocks.set(question, el);
      // Laid out anew later (a turn of the phone, another text size, a picture arriving), the row follows.
      const observer =
        typeof ResizeObserver === "undefined"
          ? null
          : new ResizeObserver(() => {
              if (el.isConnected) screen.blockResized(question, el.getBoundingClientRect().height);
            });
      observer?.observe(el);
      return () => {
        observer?.disconnect();
        if (blocks.get(question) === el) blocks.delete(question);
      };
    },
    [blocks, question, screen],
  );
  return (
    <div className="qrow-full" ref={register}>
      <button
        type="button"
        className="qrow-question"
        aria-expanded
        onClick={() => screen.toogleView(question)}
      >
        <span className="qrow-number">{number}</span>
        {question.img ? (
          <span className="question-picture">
            <img src={questionPicture(question.img)} alt={pictureDescription(question)} decoding="async" />
          </span>
        ) : null}
        <span className="question-text">{question.text}</span>
      </button>
      <div className="answer-block">
        {/* The answer block is part of the row: a tap on it collapses the row, as the learned toggle does. */}
        <button
          type="button"
          className="answer-text"
          aria-label={`Answer: ${answer ? answer.text : ""}. Tap to collapse`}
          onClick={() => screen.toogleView(question)}
        >
          {answer ? answer.text : ""}
        </button>
        <div className="answer-actions">
          <LearnedToggle learned={learned} onTap={() => screen.isLearned(question)} />
          <MoreButton onTap={() => onMore(question)} />
        </div>
      </div>
      <WhyPanel question={question} />
    </div>
  );
}

/**
 * One row. A short row is one plain button; the expanded form is built only once the row is tapped, so the rows
 * mounted while the list scrolls stay small. Rows whose props are unchanged are not drawn again.
 */
const Row = memo(function Row(props: RowProps) {
  const { question, number, screen, pictures } = props;
  const full = question.view_state === "full";
  return (
    <div className={`qrow${full ? " full" : ""}`}>
      {question.learned === true ? <CheckBadge /> : null}
      {full ? (
        <ExpandedRow {...props} />
      ) : (
        <button
          type="button"
          className="qrow-short"
          aria-expanded={false}
          onClick={() => screen.toogleView(question)}
        >
          <span className="qrow-number">{number}</span>
          <span className="qrow-text">{question.text}</span>
          {question.img ? (
            pictures ? (
              <img
                className="qrow-thumb"
                src={questionPicture(question.img)}
                alt={pictureDescription(question)}
                width={72}
                height={72}
                decoding="async"
              />
            ) : (
              <span className="qrow-thumb" />
            )
          ) : null}
        </button>
      )}
    </div>
  );
});

interface RowsProps {
  screen: QuestionListScreen;
  rows: Question[];
  scroller: RefObject<HTMLDivElement | null>;
  busy: boolean;
  onMore: (question: Question) => void;
  blocks: Map<Question, HTMLDivElement>;
  version: number;
  pictures: boolean;
}

/**
 * Follows the list's size as the virtualiser does, from the moment the content area around it has started: until
 * then that element holds its rows outside the page, and the list, measured with no height, would draw its rows
 * only a frame later. When the screen opens, the area starts before the tap is done with, so the rows come with the
 * screen's first frame.
 */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  changed: (rect: { width: number; height: number }) => void,
): () => void {
  const area = instance.scrollElement?.closest("ion-content");
  // The element is marked once it has drawn itself.
  if (!area || area.classList.contains("hydrated") || typeof MutationObserver === "undefined")
    return observeElementRect(instance, changed) ?? (() => {});
  let stop: (() => void) | undefined;
  const marked = new MutationObserver(() => {
    if (!area.classList.contains("hydrated")) return;
    marked.disconnect();
    stop = observeElementRect(instance, changed);
  });
  marked.observe(area, { attributes: true, attributeFilter: ["class"] });
  return () => {
    marked.disconnect();
    stop?.();
  };
}

/**
 * The scrolling list with the rows in view. It is its own component so that the virtualiser, which draws again
 * whenever a row comes into or leaves the view, draws only the rows, not the header and the filter panel.
 */
function QuestionRows({ screen, rows, scroller, busy, onMore, blocks, version, pictures }: RowsProps) {
  // The app is not built with the React Compiler, so nothing memoises around the virtualiser's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => rows[i]?.block_height ?? screen.shortRowHeight,
    overscan: 3,
    observeElementRect: observeListRect,
  });
  useEffect(() => screen.resized.subscribe(() => virtualizer.measure()), [screen, virtualizer]);
  return (
    <div ref={scroller} className="qlist-scroll" role="list" aria-label="Questions" aria-busy={busy}>
      <div className="qlist-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const question = rows[item.index];
          if (!question) return null;
          return (
            <div
              key={item.key}
              role="listitem"
              className="qlist-item"
              style={{
                height: question.block_height ?? screen.shortRowHeight,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <Row
                question={question}
                number={item.index + 1}
                screen={screen}
                onMore={onMore}
                blocks={blocks}
                version={version}
                pictures={pictures}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The list's screen over the shared records; `blocks` are the expanded blocks on the page, by question. */
function useListScreen(blocks: Map<Question, HTMLDivElement>): QuestionListScreen {
  const services = useServices();
  return useMemo(
    () =>
      new QuestionListScreen(
        {
          questionService: services.questionService,
          session: services.sessionDataService,
          scheduler: services.platform.scheduler,
          textScale,
        },
        (question) => {
          const block = blocks.get(question);
          return block?.isConnected ? block.getBoundingClientRect().height : null;
        },
      ),
    [services, blocks],
  );
}

/** The expanded blocks laid out anew in another width; heights follow once the new layout is there. */
function useRemeasureOnResize(screen: QuestionListScreen): void {
  useEffect(() => {
    let frame = 0;
    const onResize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => screen.remeasure());
    };
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      cancelAnimationFrame(frame);
    };
  }, [screen]);
}

/**
 * Stable handlers, so the filter panel is drawn again only when what it shows changes; a new filter or search
 * shows its rows from the top.
 */
function useListHandlers(screen: QuestionListScreen, scroller: RefObject<HTMLDivElement | null>) {
  const onClose = useCallback(() => screen.toogleFilter(), [screen]);
  const onStatus = useCallback(
    (key: StatusKey, on: boolean) => {
      screen.changedStatus(key, on);
      scroller.current?.scrollTo({ top: 0 });
    },
    [screen, scroller],
  );
  const onCategory = useCallback(
    (category: Category, on: boolean) => {
      screen.changedCats(category, on);
      scroller.current?.scrollTo({ top: 0 });
    },
    [screen, scroller],
  );
  const onSearch = useCallback(
    (text: string) => {
      screen.search(text);
      scroller.current?.scrollTo({ top: 0 });
    },
    [screen, scroller],
  );
  return { onClose, onStatus, onCategory, onSearch };
}

function SearchBox({ text, onSearch }: { text: string; onSearch: (text: string) => void }) {
  return (
    <div className="qlist-search">
      <input
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder="Search questions and answers"
        aria-label="Search questions and answers"
        value={text}
        onChange={(event) => onSearch(event.target.value)}
      />
    </div>
  );
}

export function QuestionList() {
  const [blocks] = useState(() => new Map<Question, HTMLDivElement>());
  const screen = useListScreen(blocks);
  const version = useSyncExternalStore(screen.changed.subscribe, screen.changed.getVersion);
  const ready = useStudyScreen(screen, "List");
  const scrollRef = useRef<HTMLDivElement>(null);
  const cardActions = useCardActions();
  const onMore = useMemo(() => (q: Question) => cardActions(q.id), [cardActions]);
  const rows = screen.gen_question;
  // The closed filter panel, and the rows' pictures, are drawn once the rows show.
  const drawn = useAfterFirstFrame();

  // Pictures of the rows further down are loaded ahead, in idle moments, rather than while the list scrolls.
  useEffect(() => {
    if (!ready) return;
    return warmPictures(rows.flatMap((q) => (q.img ? [questionPicture(q.img)] : [])));
  }, [ready, rows]);
  useClosePanelOnLeave(screen);
  useRemeasureOnResize(screen);
  const { onClose, onStatus, onCategory, onSearch } = useListHandlers(screen, scrollRef);
  const open = screen.filters.panelOpen;
  return (
    <>
      <StudyHeader title="List" open={open} onFilter={onClose} />
      <IonContent scrollY={false} className="study-content">
        <div className="study-layout">
          <SearchBox text={screen.searchText} onSearch={onSearch} />
          <p className="study-subheader" aria-live="polite">
            {screen.flashcards_total} flashcards
          </p>
          {screen.noResultsText ? <p className="qlist-no-results">{screen.noResultsText}</p> : null}
          <QuestionRows
            screen={screen}
            rows={rows}
            scroller={scrollRef}
            busy={!ready}
            onMore={onMore}
            blocks={blocks}
            version={version}
            pictures={drawn}
          />
        </div>
        <StudyFilterPanel
          shown={drawn}
          filters={screen.filters}
          onClose={onClose}
          onStatus={onStatus}
          onCategory={onCategory}
        />
      </IonContent>
    </>
  );
}
