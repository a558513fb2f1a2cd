import { IonContent } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { BackDash, PageHeader } from "../../app/page-header";
import { ReadinessCard } from "../../app/readiness-card";
import { useServices } from "../../app/registry";
import { usePageVisit } from "../../app/page-slot";
import { currentReadiness, type Readiness } from "../../core/readiness";
import {
  describeCategories,
  describeDoughnut,
  drawnSegments,
  needsOldAndroidChartFixes,
  NO_INFORMATION,
  statisticsCharts,
  type CategoryChartData,
  type DoughnutData,
  type StatisticsCharts,
} from "../../core/statistics-charts";
import { drawCategoryChart, drawDoughnut, nudgeSurface } from "./chart-drawer";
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

/** Draws `data` with `draw` once the delay has passed; a chart without data draws nothing. */
function useChart<T extends { hasData: boolean }>(
  draw: (canvas: HTMLCanvasElement, data: T) => { destroy(): void; options: object },
  data: T | null,
  drawing: Drawing,
) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { ready, oldAndroid } = drawing;
  useEffect(() => {
    const canvas = ref.current;
    if (!data?.hasData || !ready || !canvas) return;
    const chart = draw(canvas, data);
    if (oldAndroid) {
      nudgeSurface(canvas);
      Object.assign(chart.options, { onResize: () => nudgeSurface(canvas) });
    }
    return () => chart.destroy();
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
  data: DoughnutData | null;
  drawing: Drawing;
}) {
  const ref = useChart(drawDoughnut, data, drawing);
  const headingId = `stats-${heading.toLowerCase()}`;
  return (
    <section className="stats-card" aria-labelledby={headingId}>
      <h2 id={headingId}>{heading}</h2>
      {data === null ? (
        <div className="chart-pending" />
      ) : data.hasData ? (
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

function CategoryCard({ data, drawing }: { data: CategoryChartData | null; drawing: Drawing }) {
  const ref = useChart(drawCategoryChart, data, drawing);
  return (
    <section className="stats-card" aria-labelledby="stats-categories">
      <h2 id="stats-categories">CATEGORIES</h2>
      {data === null ? (
        <div className="chart-pending" />
      ) : data.hasData ? (
        <>
          <ul className="bar-legend">
            {data.datasets.map((d) => (
              <li key={d.label}>
                <Swatch colour={d.fill} />
                <span>- {d.label}</span>
              </li>
            ))}
          </ul>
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
  const [charts, setCharts] = useState<StatisticsCharts | null>(null);
  const [readiness, setReadiness] = useState<Readiness | null>(null);
  const [ready, setReady] = useState(false);
  const [oldAndroid] = useState(() => needsOldAndroidChartFixes(services.platform.device));

  usePageVisit(() => {
    services.appReview.ask();
    services.analytics.screen("Statistic Page");
    let live = true;
    setReady(false);
    // Opened straight from an address the bank may still be loading; the category list needs it.
    services.questionService.get(() => {
      if (!live) return;
      setReadiness(currentReadiness(services));
      setCharts(
        statisticsCharts(
          services.questionStatisticService.getAnswerStatistic(),
          services.questionService.getCategoriesList(),
        ),
      );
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
          <ReadinessCard view={readiness} />
          <div className="stats-row stats-outcomes">
            <DoughnutCard
              heading="TEST"
              spoken="Practice tests"
              data={charts?.tests ?? null}
              drawing={drawing}
            />
            <DoughnutCard
              heading="MARATHON"
              spoken="Marathons"
              data={charts?.marathon ?? null}
              drawing={drawing}
            />
            <TouchCover shown={oldAndroid} />
          </div>
          <div className="stats-row">
            <CategoryCard data={charts?.categories ?? null} drawing={drawing} />
            <TouchCover shown={oldAndroid} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
