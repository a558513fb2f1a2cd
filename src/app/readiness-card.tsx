import type { Readiness } from "../features/learning";
import { useNavigation } from "./navigation";
import "./readiness-card.css";

/** The chance to pass today: the figure, a meter, how much of the bank is seen, the weakest category, what next. */
export function ReadinessCard({ view }: { view: Readiness | null }) {
  const nav = useNavigation();
  // While the bank loads, the card keeps the place of a figure with its meter and three lines, unseen.
  if (!view)
    return (
      <section className="readiness-card pending" aria-hidden="true">
        <h2>Chance to pass today</h2>
        <div className="readiness-meter" />
        <p className="readiness-coverage">Seen</p>
        <p className="readiness-weakest">Weakest</p>
        <p className="readiness-advice">Advice</p>
      </section>
    );
  return (
    <section className="readiness-card" aria-labelledby="readiness-title">
      <h2 id="readiness-title">{view.kind === "chance" ? view.text : "Chance to pass today"}</h2>
      {view.kind === "chance" ? (
        <>
          <div
            className="readiness-meter"
            role="meter"
            aria-label="Chance to pass today"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={view.percent}
            aria-valuetext={`${view.percent}%`}
          >
            <div className="readiness-meter-fill" style={{ width: `${view.percent}%` }} />
          </div>
          <p className="readiness-coverage">{view.coverageText}</p>
          <p className="readiness-weakest">{view.weakestText}</p>
          {view.adviceOpensReview ? (
            <button
              type="button"
              className="readiness-action"
              onClick={() => nav.go({ state: "tab.theory-review" })}
            >
              {view.advice}
            </button>
          ) : (
            <p className="readiness-advice">{view.advice}</p>
          )}
        </>
      ) : (
        <p className="readiness-advice">{view.text}</p>
      )}
    </section>
  );
}
