import { PracticeTest as PracticeTestLogic } from "../practice-test";
import { TestPage } from "./test-page";

const make = (deps: ConstructorParameters<typeof PracticeTestLogic>[0]) => new PracticeTestLogic(deps);

/** The practice test: 50 questions at random, passed at the 40th right answer, failed at the 11th wrong one. */
export function PracticeTest() {
  return <TestPage make={make} />;
}
