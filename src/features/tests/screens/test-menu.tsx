import { IonContent } from "@ionic/react";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { useNavigation } from "../../../app/navigation";
import { BackDash, PageHeader } from "../../../app/page-header";
import { usePageVisit } from "../../../app/page-slot";
import { linkOf, type Destination } from "../../../app/routes";
import { useServices } from "../../../app/registry";
import type { Services } from "../../../app/services";
import { currentReadiness, readinessBeforeBank, type Readiness } from "../../learning";
import { testMenuEntries, testMenuSelect, type TestMenuEntry } from "../test-menu";
import { useTapOnce } from "./use-tap-once";
import "./tests.css";

const ICONS = { real_test: "img/test.svg", marathon: "img/marathone.svg" } as const;

/**
 * The chance to pass, under TEST: counted again on every later visit, since answers change it. Before the bank is
 * loaded the stored answers alone can tell "answer N more", so the box has its size from the start.
 */
function useChance(services: Services, loadedAtBuild: boolean): Readiness | null {
  const [chance, setChance] = useState(() =>
    loadedAtBuild
      ? currentReadiness(services)
      : readinessBeforeBank(services.questionStatisticService.getAnswerStatistic()),
  );
  const firstVisit = useRef(true);
  usePageVisit(() => {
    const countedAtBuild = firstVisit.current && loadedAtBuild;
    firstVisit.current = false;
    if (countedAtBuild) return;
    let live = true;
    services.questionService.get(() => {
      if (live) setChance(currentReadiness(services));
    });
    return () => {
      live = false;
    };
  });
  return chance;
}

/**
 * The menu's entries. Opened straight from its address (a reload on this tab) the bank may not be loaded yet: the
 * amounts are counted again once it is, instead of showing "All 0 questions".
 */
function useEntries(services: Services, loadedAtBuild: boolean): TestMenuEntry[] {
  const [entries, setEntries] = useState(() => testMenuEntries(services._config, services.questionService));
  useEffect(() => {
    services.appReview.ask();
    services.analytics.screen("Test Menu");
    if (loadedAtBuild) return;
    let live = true;
    services.questionService.get(() => {
      if (live) setEntries(testMenuEntries(services._config, services.questionService));
    });
    return () => {
      live = false;
    };
  }, [services, loadedAtBuild]);
  return entries;
}

interface EntryProps {
  entry: TestMenuEntry;
  chance: Readiness | null;
  onSelect: (event: MouseEvent, destination: Destination) => void;
}

function Entry({ entry, chance, onSelect }: EntryProps) {
  const destination = testMenuSelect(entry.name);
  const test = entry.name === "real_test";
  return (
    <a
      href={linkOf(destination)}
      className={`test-menu-entry ${entry.name}`}
      style={{ backgroundImage: `url(img/${entry.img})` }}
      onClick={(event) => onSelect(event, destination)}
    >
      <span className="test-menu-box">
        <img src={ICONS[entry.name]} alt="" className="test-menu-icon" />
        <span className="test-menu-label">{entry.label.toUpperCase()}</span>
        <span className="test-menu-amount">{entry.amount}</span>
        <span className="test-menu-second">{entry.secondText}</span>
        {test && chance ? <span className="test-menu-chance">{chance.text}</span> : null}
        {test && chance?.kind === "chance" ? (
          <span className="test-menu-coverage">{chance.coverageText}</span>
        ) : null}
      </span>
    </a>
  );
}

/** "TEST" and "MARATHON", each half of the screen over its picture. */
export function TestMenu() {
  const services = useServices();
  const nav = useNavigation();
  // With the bank loaded the menu is complete from its first frame: amounts and the chance under TEST.
  const [loadedAtBuild] = useState(() => services.questionService.getCategoriesList().length > 0);
  const entries = useEntries(services, loadedAtBuild);
  const chance = useChance(services, loadedAtBuild);

  // A quick second tap would put a second test screen into the history.
  const openOnce = useTapOnce((destination: Destination) => nav.go(destination));
  const select = (event: MouseEvent, destination: Destination) => {
    event.preventDefault();
    openOnce(destination);
  };

  return (
    <>
      <PageHeader title="Practice Test" hideBack left={<BackDash />} />
      <IonContent className="test-menu">
        <nav className="test-menu-entries" aria-label="Test menu">
          {entries.map((entry) => (
            <Entry key={entry.name} entry={entry} chance={chance} onSelect={select} />
          ))}
        </nav>
      </IonContent>
    </>
  );
}
