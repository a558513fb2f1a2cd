/*
 * Draws the study menu as a column of links, one for each configured entry in `pos` order, under
 * the line for today's plan. The entries are read once when the menu mounts. The mistake counts on
 * the `review` link come from an effect that runs again whenever a tick goes up, and answers, page
 * visits and a timer all raise that same tick.
 */
import { IonContent } from "@ionic/react";
import { bookOutline, documentTextOutline, layersOutline, listOutline, refreshOutline } from "ionicons/icons";
import { useCallback, useEffect, useState } from "react";
import { Link } from "react-router-dom";
import { BackDash, PageHeader } from "../../../app/page-header";
import { usePageVisit } from "../../../app/page-slot";
import { useServices } from "../../../app/registry";
import { studyEntryTarget } from "../../../app/routes";
import { questionsById } from "../../../shared/question-file";
import { reviewNote, STUDY_MENU_MISSING, studyMenuEntries } from "../study-menu";
import "./study.css";
import { Icon } from "../../../app/icon";
import { StudyPlanLine } from "./study-plan-line";

const ICONS: Record<string, string> = {
  single: layersOutline,
  list: listOutline,
  manual: bookOutline,
  review: refreshOutline,
};

/**
 * How many mistakes are due now and in all, counted again on every visit, on every answer, and when the next mistake falls
 * due while the menu is still on screen.
 */
function useDueMistakes(): { due: number; open: number } | null {
  const services = useServices();
  const [due, setDue] = useState<{ due: number; open: number } | null>(null);
  const [tick, setTick] = useState(0);
  const recount = useCallback(() => setTick((n) => n + 1), []);
  useEffect(() => services.reviewCards.changed.subscribe(recount), [services, recount]);
  usePageVisit(recount);
  useEffect(() => {
    // A callback that comes after the cleanup must do nothing: it would set a timer that no
    // cleanup clears.
    let live = true;
    let timer: unknown = null;
    const { scheduler } = services.platform;
    // The menu itself needs no bank: opened straight from its address it does not load one, and counts once a
    // later visit finds the bank there.
    if (!services.questionService.questionLoaded) return;
    services.questionService.get(() => {
      if (!live) return;
      const cards = services.reviewCards;
      const ids = [...questionsById(services.questionService.getAllQuestions()).keys()];
      setDue({ due: cards.dueMistakes(ids).length, open: cards.mistakes(ids).length });
      // A null from `nextDue` becomes 0, so the wait is negative and no timer is set. With the
      // next mistake due in 90 s, the recount comes after 90,500 ms, just past the due moment. A
      // wait of a day or more gets no timer and is left to the next visit or answer.
      const wait = (cards.nextDue(ids) ?? 0) - cards.now();
      if (wait > 0 && wait < 86_400_000) timer = scheduler.setTimeout(recount, wait + 500);
    });
    return () => {
      live = false;
      if (timer !== null) scheduler.clearTimeout(timer);
    };
  }, [services, recount, tick]);
  return due;
}

export function StudyMenu() {
  const services = useServices();
  const [entries] = useState(() => studyMenuEntries(services._config));
  const due = useDueMistakes();

  // `entries` keeps its identity in state, so a recount does not run this again; an array built on
  // each drawing would repeat the alert and the screen report.
  useEffect(() => {
    if (entries.length === 0) services.dialogs.alert(STUDY_MENU_MISSING);
    services.analytics.screen("Theory Menu");
  }, [services, entries]);

  return (
    <>
      <PageHeader title="Stuff to Learn " hideBack left={<BackDash />} />
      <IonContent>
        <nav className="study-menu" aria-label="Stuff to Learn">
          <StudyPlanLine />
          {entries.map((entry) => (
            <Link
              key={entry.name}
              to={studyEntryTarget(entry.name)}
              className={`study-entry ${entry.name}-item`}
              style={{ height: `${100 / entries.length}%` }}
            >
              <Icon icon={ICONS[entry.name] ?? documentTextOutline} />
              <span>{entry.label}</span>
              {entry.name === "review" && due !== null ? (
                <span className="study-entry-note">{reviewNote(due.due, due.open)}</span>
              ) : null}
            </Link>
          ))}
        </nav>
      </IonContent>
    </>
  );
}
