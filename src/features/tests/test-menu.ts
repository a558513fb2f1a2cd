import type { AppConfig } from "../../shared/config";
import type { Destination } from "../../shared/destination";
import { testRules } from "../../shared/config";
import type { QuestionService } from "../bank";

export interface TestMenuEntry {
  label: "Test" | "Marathon";
  name: "real_test" | "marathon";
  pos: number;
  amount: string;
  secondText: string;
  img: string;
}

/**
 * The test menu's two entries. The marathon names every question of every category, or 0 while the bank is not
 * loaded yet; the menu builds them once, so a menu made before the bank arrived keeps the 0.
 */
export function testMenuEntries(config: AppConfig, questionService: QuestionService): TestMenuEntry[] {
  const rules = testRules(config.test_rules);
  const all = questionService.questionLoaded
    ? questionService.getCategoriesList().reduce((sum, category) => sum + category.questions.length, 0)
    : 0;
  const entries: TestMenuEntry[] = [
    {
      label: "Test",
      name: "real_test",
      pos: 0,
      amount: `${rules.maxQuestions} random questions`,
      secondText: "from all categories",
      img: "practice_test_bckgrnd.svg",
    },
    {
      label: "Marathon",
      name: "marathon",
      pos: 1,
      amount: `All ${all} questions`,
      secondText: "from all categories",
      img: "marathon_test_bckgrnd.svg",
    },
  ];
  return entries.sort((a, b) => a.pos - b.pos);
}

/** The screen an entry opens: the practice test or the marathon. */
export function testMenuSelect(name: TestMenuEntry["name"]): Destination {
  return { state: name === "real_test" ? "tab.test-real" : "tab.test-marathon" };
}
