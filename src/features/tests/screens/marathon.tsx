import { Marathon as MarathonLogic } from "../marathon";
import { TestPage } from "./test-page";

const make = (deps: ConstructorParameters<typeof MarathonLogic>[0]) => new MarathonLogic(deps);

/** The marathon: every question of the bank in its own order. */
export function Marathon() {
  return <TestPage make={make} />;
}
