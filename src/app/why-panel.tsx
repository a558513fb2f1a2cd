import type { Question } from "../shared/question-file";
import "./why-panel.css";

/**
 * "Why": the question's explanation and where it comes from. Nothing is drawn for a question without an
 * explanation (another state's bank may have none).
 */
export function WhyPanel({ question }: { question: Pick<Question, "explanation" | "source"> }) {
  const explanation = question.explanation?.trim();
  if (!explanation) return null;
  const source = question.source?.trim();
  return (
    <section className="why-panel" aria-label="Why">
      <p className="why-title">Why</p>
      <p className="why-text">{explanation}</p>
      {source ? <p className="why-source">Source: {source}</p> : null}
    </section>
  );
}
