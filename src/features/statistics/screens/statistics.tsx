import { IonContent } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { BackDash, PageHeader } from "../../../app/page-header";
import { ReadinessCard } from "../../../app/readiness-card";
import { useServices } from "../../../app/registry";
import { usePageVisit } from "../../../app/page-slot";
import { currentReadiness, readinessBeforeBank, type Readiness } from "../../learning";
import type { Services } from "../../../app/services";
import {
  categoryChartData,
  describeCategories,
  describeDoughnut,
  drawnSegments,
  marathonDoughnutData,
  needsOldAndroidChartFixes,
  NO_INFORMATION,
  statisticsCharts,
  testDoughnutData,
  type CategoryChartData,
  type DoughnutData,
} from "../statistics-charts";
import type { CategoryChart, DoughnutChart } from "./chart-drawer";
import { PracticeCard } from "./practice-card";
import "./statistics.css";

/** The charts are drawn this long after the screen opened, once the page has its final size. */
const DRAW_DELAY_MS = 300;

interface Drawing {
  /** Draw now (the delay has passed). */
  ready: boolean;
  oldAndroid: boolean;
}

function NoInformation() {
  return <p className="no-information">{NO_INFORMATION}</p>;
}

function Swatch({ colour }: { colour: string }) {
  return <span className="legend-swatch" style={{ background: colour }} aria-hidden="true" />;
}

/** What the screen shows; null while it waits for the bank. */
interface Shown {
  readiness: Readiness | null;
  tests: DoughnutData;
  marathon: DoughnutData;
  categories: CategoryChartData | null;
}

/**
 * What can be shown now, so the first frame already holds it at its final size: everything once the bank is
 * loaded; before that (the screen opened straight from its address) what the stored record alone tells: the
 * doughnuts, "answer N more", and the categories' "no information" when nothing was answered yet.
 */
function shownNow(services: Services): Shown {
  const record = services.questionStatisticService.getAnswerStatistic();
  const categories = services.questionService.getCategoriesList();
  if (categories.length > 0) {
    const charts = statisticsCharts(record, categories);
    return { readiness: currentReadiness(services), ...charts };
  }
  const answered = Array.isArray(record.groups) && record.groups.length > 0;
  return {
    readiness: readinessBeforeBank(record),
    tests: testDoughnutData(record),
    marathon: marathonDoughnutData(record),
    categories: answered ? null : categoryChartData(record, []),
  };
}

type ChartDrawer = typeof import("./chart-drawer");

let drawerLoad: Promise<ChartDrawer> | null = null;

/**
 * The chart library is most of this screen's code, and the charts are drawn only once the screen has settled, so
 * the drawer is run then rather than before the screen's first frame. It is fetched ahead with the screen.
 */
function loadDrawer(): Promise<ChartDrawer> {
  drawerLoad ??= import("./chart-drawer").catch((error: unknown) => {
    // Not kept: the next visit tries again.
    drawerLoad = null;
    throw error;
  });
  return drawerLoad;
}

const doughnut = (drawer: ChartDrawer, canvas: HTMLCanvasElement, data: DoughnutData) =>
  drawer.drawDoughnut(canvas, data);
const categories = (drawer: ChartDrawer, canvas: HTMLCanvasElement, data: CategoryChartData) =>
  drawer.drawCategoryChart(canvas, data);

/** Draws `data` with `draw` once the delay has passed; a chart without data draws nothing. */
function useChart<T extends { hasData: boolean }>(
  draw: (drawer: ChartDrawer, canvas: HTMLCanvasElement, data: T) => DoughnutChart | CategoryChart,
  data: T | null,
  drawing: Drawing,
) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { ready, oldAndroid } = drawing;
  useEffect(() => {
    const canvas = ref.current;
    if (!data?.hasData || !ready || !canvas) return;
    let live = true;
    let chart: DoughnutChart | CategoryChart | null = null;
    loadDrawer().then(
      (drawer) => {
        if (!live) return;
        chart = draw(drawer, canvas, data);
        if (oldAndroid) {
          drawer.nudgeSurface(canvas);
          Object.assign(chart.options, { onResize: () => drawer.nudgeSurface(canvas) });
        }
      },
      () => {
        // Without the drawer's code (gone offline before it was fetched) the canvas stays empty; the figures
        // are in the legend beside it, and the next visit tries again.
      },
    );
    return () => {
      live = false;
      chart?.destroy();
    };
  }, [draw, data, ready, oldAndroid]);
  return ref;
}

function DoughnutCard({
  heading,
  spoken,
  data,
  drawing,
}: {
  heading: string;
  spoken: string;
  data: DoughnutData;
  drawing: Drawing;
}) {
  const ref = useChart(doughnut, data, drawing);
  const headingId = `stats-${heading.toLowerCase()}`;
  return (
    <section className="stats-card" aria-labelledby={headingId}>
      <h2 id={headingId}>{heading}</h2>
      {data.hasData ? (
        <div className="doughnut-body">
          <div className="chart-area">
            <canvas ref={ref} role="img" aria-label={describeDoughnut(spoken, data)} />
          </div>
          <ul className="doughnut-legend">
            {drawnSegments(data).map((segment, i) =>
              segment.label ? (
                <li key={i}>
                  <Swatch colour={segment.colour} />
                  <span>
                    {segment.label}: <b>{segment.value}</b>
                  </span>
                </li>
              ) : (
                <li key={i} aria-hidden="true">
                  <Swatch colour={segment.colour} />
                </li>
              ),
            )}
          </ul>
        </div>
      ) : (
        <NoInformation />
      )}
    </section>
  );
}

function BarLegend({ data }: { data: CategoryChartData }) {
  return (
    <ul className="bar-legend">
      {data.datasets.map((d) => (
        <li key={d.label}>
          <Swatch colour={d.fill} />
          <span>- {d.label}</span>
        </li>
      ))}
    </ul>
  );
}

/** While the bank loads: the chart's place at its final size, its legend's line and its square, unseen. */
const PENDING_CATEGORIES = categoryChartData({ groups: [] }, []);

function CategoryCard({ data, drawing }: { data: CategoryChartData | null; drawing: Drawing }) {
  const ref = useChart(categories, data, drawing);
  return (
    <section className="stats-card" aria-labelledby="stats-categories">
      <h2 id="stats-categories">CATEGORIES</h2>
      {data === null ? (
        <div className="chart-pending" aria-hidden="true">
          <BarLegend data={PENDING_CATEGORIES} />
          <div className="chart-area" />
        </div>
      ) : data.hasData ? (
        <>
          <BarLegend data={data} />
          <div className="chart-area">
            <canvas ref={ref} role="img" aria-label={describeCategories(data)} />
          </div>
        </>
      ) : (
        <NoInformation />
      )}
    </section>
  );
}

/** A transparent layer over a row of cards that takes every touch (old Android web views). */
function TouchCover({ shown }: { shown: boolean }) {
  return shown ? <div className="touch-cover" aria-hidden="true" /> : null;
}

/**
 * The statistics are read afresh on every visit, by any road (a tab switch back to this tab included): the
 * screen shows the record as it stands and draws the charts anew.
 */
export function Statistics() {
  const services = useServices();
  // The figures are read as the screen is built; each later visit reads them afresh, and so does the first when
  // the bank was still loading.
  const [shown, setShown] = useState<Shown>(() => shownNow(services));
  const [completeAtBuild] = useState(() => services.questionService.getCategoriesList().length > 0);
  const firstVisit = useRef(true);
  const [ready, setReady] = useState(false);
  const [oldAndroid] = useState(() => needsOldAndroidChartFixes(services.platform.device));

  usePageVisit(() => {
    services.appReview.ask();
    services.analytics.screen("Statistic Page");
    let live = true;
    setReady(false);
    // Opened straight from an address the bank may still be loading; the category list needs it.
    const readAtBuild = firstVisit.current && completeAtBuild;
    firstVisit.current = false;
    if (!readAtBuild)
      services.questionService.get(() => {
        if (live) setShown(shownNow(services));
      });
    const { scheduler } = services.platform;
    const timer = scheduler.setTimeout(() => setReady(true), DRAW_DELAY_MS);
    return () => {
      live = false;
      scheduler.clearTimeout(timer);
    };
  });

  const drawing: Drawing = { ready, oldAndroid };
  return (
    <>
      <PageHeader title="Statistic Info" hideBack left={<BackDash />} />
      <IonContent className="statistics">
        {/* Focusable, so the keyboard can scroll the charts: they hold nothing else that takes the focus. */}
        {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scroll area, reached by Tab */}
        <div className="stats-layout" role="region" aria-label="Your results" tabIndex={0}>
          <ReadinessCard view={shown.readiness} />
          <PracticeCard />
          <div className="stats-row stats-outcomes">
            <DoughnutCard heading="TEST" spoken="Practice tests" data={shown.tests} drawing={drawing} />
            <DoughnutCard heading="MARATHON" spoken="Marathons" data={shown.marathon} drawing={drawing} />
            <TouchCover shown={oldAndroid} />
          </div>
          <div className="stats-row">
            <CategoryCard data={shown.categories} drawing={drawing} />
            <TouchCover shown={oldAndroid} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
