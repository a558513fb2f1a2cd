import type { Readiness } from "../features/learning";
import "./readiness-card.css";

/** The chance to pass today: the figure, a meter, the weakest category and what to do next. */
export function ReadinessCard({ view }: { view: Readiness | null }) {
  // While the bank loads, the card keeps the place of a figure with its meter and two lines, unseen.
  if (!view)
    return (
      <section className="readiness-card pending" aria-hidden="true">
        <h2>Chance to pass today</h2>
        <div className="readiness-meter" />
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
          {view.weakestText ? <p className="readiness-weakest">{view.weakestText}</p> : null}
          <p className="readiness-advice">{view.advice}</p>
        </>
      ) : (
        <p className="readiness-advice">{view.text}</p>
      )}
    </section>
  );
}
