import { chevronForward } from "ionicons/icons";
import { Link } from "react-router-dom";
import { Icon } from "../../../app/icon";
import { useServices } from "../../../app/registry";
import { addressOf } from "../../../app/routes";
import { practiceRows, type PracticeRow } from "../practice-rows";
import "./practice-card.css";

const practiceAddress = (row: PracticeRow) =>
  addressOf({ state: "tab.statistic-practice", params: { category: row.name } });

/**
 * One tap to a run of a category's questions: the weakest category first, then every category with its share of
 * right answers. Drawn once the bank is loaded, with the figures the screen read for this visit.
 */
export function PracticeCard() {
  const services = useServices();
  const categories = services.questionService.getCategoriesList();
  if (categories.length === 0) return null;
  const rows = practiceRows(categories, services.questionStatisticService.getAnswerStatistic());
  const weakest = rows.find((row) => row.weakest);
  return (
    <section className="stats-card practice-card" aria-labelledby="stats-practice">
      <h2 id="stats-practice">PRACTISE A CATEGORY</h2>
      {weakest ? (
        <Link className="practice-weakest" to={practiceAddress(weakest)}>
          Practise {weakest.label}, your weakest
        </Link>
      ) : null}
      <ul className="practice-rows">
        {rows.map((row) => (
          <li key={row.name}>
            <Link
              className="practice-row"
              to={practiceAddress(row)}
              aria-label={`Practise ${row.label}, ${row.detail}`}
            >
              <span className="practice-label">{row.label}</span>
              <span className="practice-detail">{row.detail}</span>
              <Icon icon={chevronForward} className="practice-arrow" />
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
