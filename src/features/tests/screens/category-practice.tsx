import { useEffect, useRef } from "react";
import { IonButton } from "../../../app/ionic-lazy/button";
import { useNavigation } from "../../../app/navigation";
import { useRouteParams } from "../../../app/page-slot";
import { CategoryPractice } from "../category-practice";
import type { TestScreenDeps } from "../test-screen";
import { TestPage } from "./test-page";
import { useTapOnce } from "./use-tap-once";

/** The end of the run: how it went, another round of the same category, or a practice test. */
function PracticeEnd({ screen }: { screen: CategoryPractice }) {
  const nav = useNavigation();
  const toTest = useTapOnce(() => nav.go({ state: "tab.test-real" }));
  const end = screen.outcome;
  const title = useRef<HTMLHeadingElement>(null);
  // The last question is gone from the page: the focus goes to the words that took its place.
  useEffect(() => title.current?.focus(), [end]);
  if (!end) return null;
  return (
    <section className="review-outcome" aria-labelledby="practice-end-title">
      <h2 id="practice-end-title" ref={title} tabIndex={-1}>
        {end.title}
      </h2>
      {end.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <div className="result-actions">
        {screen.category ? (
          <IonButton className="result-try" onClick={() => screen.init()}>
            PRACTISE AGAIN
          </IonButton>
        ) : null}
        <IonButton className="result-share" fill="outline" onClick={toTest}>
          PRACTICE TEST
        </IonButton>
      </div>
    </section>
  );
}

/** One category's questions (its `name` in the address): due mistakes first, then the unseen, then the rest. */
export function CategoryPracticePage() {
  const { category } = useRouteParams("tab.statistic-practice");
  return (
    <TestPage
      key={category}
      make={(deps: TestScreenDeps) => new CategoryPractice(deps, category ?? "")}
      defaultBack={{ state: "tab.statistic" }}
      after={(screen) => <PracticeEnd screen={screen} />}
    />
  );
}
