import { useReducer, useSyncExternalStore } from "react";
import { usePageVisit } from "../../../app/page-slot";
import { useServices } from "../../../app/registry";

/**
 * Today's plan over the study menu: read afresh on every visit, after every answer and when the test date
 * changes. The menu loads no bank of its own, so the line shows once the bank is there.
 */
export function StudyPlanLine() {
  const services = useServices();
  const { reviewCards, studyPlan } = services;
  useSyncExternalStore(reviewCards.changed.subscribe, reviewCards.changed.getVersion);
  useSyncExternalStore(studyPlan.changed.subscribe, studyPlan.changed.getVersion);
  const [, visited] = useReducer((n: number) => n + 1, 0);
  usePageVisit(visited);
  // A walk over the bank's cards: cheap enough to do on every drawing.
  const plan = studyPlan.current();
  if (!plan) return null;
  return (
    <div className="study-plan">
      <p className="study-plan-today">{plan.text}</p>
      <p className="study-plan-detail">{plan.detail}</p>
    </div>
  );
}
