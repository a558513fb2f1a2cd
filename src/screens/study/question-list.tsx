import { IonContent } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { PageHeader } from "../../app/page-header";
import { useServices } from "../../app/registry";
import type { Question } from "../../core/question-file";
import { QuestionListScreen, SHORT_ROW_HEIGHT } from "../../core/question-list";
import { CheckBadge, LearnedToggle, MoreButton, questionPicture, useCardActions } from "./card-actions";
import { FilterButton, FilterPanel } from "./filter-panel";
import { useFreshEntry } from "./reentry";
import "./study.css";

interface RowProps {
  question: Question;
  number: number;
  screen: QuestionListScreen;
  onMore: (question: Question) => void;
  blocks: Map<Question, HTMLDivElement>;
  /** Changes whenever the screen's records may have changed, so a kept row draws them anew. */
  version: number;
}

/** One row; rows whose props are unchanged are not drawn again while the list scrolls. */
const Row = memo(function Row({ question, number, screen, onMore, blocks }: RowProps) {
  const expandedRef = (el: HTMLDivElement | null) => {
    if (el) blocks.set(question, el);
    else if (blocks.get(question)?.isConnected === false) blocks.delete(question);
  };
  const full = question.view_state === "full";
  const learned = question.learned === true;
  const answer = question.answer;
  return (
    <div className={`qrow${full ? " full" : ""}`}>
      {learned ? <CheckBadge /> : null}
      {full ? null : (
        <button
          type="button"
          className="qrow-short"
          aria-expanded={false}
          onClick={() => screen.toogleView(question)}
        >
          <span className="qrow-number">{number}</span>
          <span className="qrow-text">{question.text}</span>
          {question.img ? (
            <img className="qrow-thumb" src={questionPicture(question.img)} alt="" loading="lazy" />
          ) : null}
        </button>
      )}
      <div className="qrow-full" hidden={!full} ref={expandedRef}>
        <button
          type="button"
          className="qrow-question"
          aria-expanded={full}
          onClick={() => screen.toogleView(question)}
        >
          <span className="qrow-number">{number}</span>
          {question.img ? (
            <span className="question-picture">
              <img src={questionPicture(question.img)} alt="" loading="lazy" />
            </span>
          ) : null}
          <span className="question-text">{question.text}</span>
        </button>
        <div className="answer-block">
          <p className="answer-text">{answer ? answer.text : ""}</p>
          <div className="answer-actions">
            <LearnedToggle learned={learned} onTap={() => screen.isLearned(question)} />
            <MoreButton onTap={() => onMore(question)} />
          </div>
        </div>
      </div>
    </div>
  );
});

export function QuestionList() {
  const services = useServices();
  const expanded = useRef(new Map<Question, HTMLDivElement>());
  const screen = useMemo(
    () =>
      new QuestionListScreen(
        {
          questionService: services.questionService,
          session: services.sessionDataService,
          scheduler: services.platform.scheduler,
        },
        (question) => {
          const block = expanded.current.get(question);
          return block && block.isConnected && !block.hidden ? block.getBoundingClientRect().height : null;
        },
      ),
    [services],
  );
  const version = useSyncExternalStore(screen.changed.subscribe, screen.changed.getVersion);
  const [ready, setReady] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const cardActions = useCardActions();
  const onMore = useMemo(() => (q: Question) => cardActions(q.id), [cardActions]);
  const rows = screen.gen_question;

  // The app is not built with the React Compiler, so nothing memoises around the virtualiser's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => rows[i]?.block_height ?? SHORT_ROW_HEIGHT,
    overscan: 3,
  });

  useEffect(() => {
    services.analytics.screen("List");
    let live = true;
    services.questionService.get(() => {
      if (!live) return;
      screen.init();
      setReady(true);
    });
    return () => {
      live = false;
      screen.dispose();
    };
  }, [services, screen]);

  useEffect(() => screen.resized.subscribe(() => virtualizer.measure()), [screen, virtualizer]);
  useFreshEntry(() => {
    services.analytics.screen("List");
    screen.init();
    scrollRef.current?.scrollTo({ top: 0 });
  });

  const open = screen.filters.panelOpen;
  return (
    <>
      <PageHeader title="List" right={<FilterButton open={open} onTap={() => screen.toogleFilter()} />} />
      <IonContent scrollY={false} className="study-content">
        <div className="study-layout">
          <p className="study-subheader" aria-live="polite">
            {screen.flashcards_total} flashcards
          </p>
          <div ref={scrollRef} className="qlist-scroll" role="list" aria-label="Questions" aria-busy={!ready}>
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
                      height: question.block_height ?? SHORT_ROW_HEIGHT,
                      transform: `translateY(${item.start}px)`,
                    }}
                  >
                    <Row
                      question={question}
                      number={item.index + 1}
                      screen={screen}
                      onMore={onMore}
                      blocks={expanded.current}
                      version={version}
                    />
                  </div>
                );
              })}
            </div>
          </div>
        </div>
        <FilterPanel
          filters={screen.filters}
          onClose={() => screen.toogleFilter()}
          onStatus={(key, on) => {
            screen.changedStatus(key, on);
            scrollRef.current?.scrollTo({ top: 0 });
          }}
          onCategory={(category, on) => {
            screen.changedCats(category, on);
            scrollRef.current?.scrollTo({ top: 0 });
          }}
        />
      </IonContent>
    </>
  );
}
