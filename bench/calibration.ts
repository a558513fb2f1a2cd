/**
 * `npm run bench:calibration` (and part of `npm run bench`): how well the chance to pass that the app shows
 * matches the truth, for simulated learners whose true chance per question is known.
 *
 * Each seeded learner studies the shipped bank through the app's own practice test, marathon and review code over
 * two simulated weeks; at checkpoints (each morning and after each study session, once the app shows a figure)
 * the app's figure is set beside the share of 10,000 tests, drawn from the learner's true chances at that moment,
 * that are passed. Printed: the calibration table by decile of the app's figure and its mean absolute error, then
 * the learners of the fixed cases. Figures beside their aims; nothing here passes or fails.
 */
import { ANSWERS_NEEDED, OUTLOOK_MODEL } from "../src/features/learning";
import { seededRandom } from "../src/testing/fake-platform";
import { BANK_QUESTIONS, SimulatedLearner, type SessionKind } from "./calibration-learner";
import { calibrationTable, formatTable, trueChance, type LearnerTraits } from "./calibration-sim";

const RULES = { maxQuestions: 50, maxIncorrect: 10 };
const DRAWS = 10_000;
const LEARNERS = Number(process.env.CALIBRATION_LEARNERS ?? 120);
/** Moves the whole population's knowledge before studying (0: the usual population), to see how the prior holds. */
const ABILITY_SHIFT = Number(process.env.CALIBRATION_ABILITY_SHIFT ?? 0);
const DAYS = 14;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const START = Date.UTC(2026, 2, 2, 9);

const random = seededRandom(2027);
const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
const between = (low: number, high: number) => low + (high - low) * random();

// The questions' difficulties, the same for every learner.
const difficulties = new Map(BANK_QUESTIONS.map(({ id }) => [id, 1.2 * normal()]));
const difficulty = (id: string) => difficulties.get(id)!;

function someTraits(): LearnerTraits {
  return { learnRate: between(0.15, 0.6), firstStrength: between(0.5, 3), growth: between(1.5, 3) };
}

const points: Array<{ shown: number; actual: number }> = [];
let firstAnswers = 0;
const started = Date.now();

for (let n = 0; n < LEARNERS; n++) {
  const learner = new SimulatedLearner(
    someTraits(),
    1.1 * normal() + 0.2 + ABILITY_SHIFT,
    difficulty,
    random,
  );
  for (const t of learner.truth.values())
    firstAnswers += trueChance(t, START) / learner.truth.size / LEARNERS;
  const diligence = between(0.3, 0.9);
  const likesMarathon = random();
  const checkpoint = (at: number) => {
    if (learner.answers() < ANSWERS_NEEDED) return;
    points.push({ shown: learner.shown(at), actual: learner.actual(at, RULES, DRAWS, random) });
  };
  for (let day = 0; day < DAYS; day++) {
    const morning = START + day * DAY;
    checkpoint(morning);
    if (random() > diligence) continue;
    let now = morning + between(0, 10) * HOUR;
    for (let s = 0, sessions = 1 + Math.floor(random() * 3); s < sessions; s++) {
      const pick = random();
      const kind: SessionKind = pick < likesMarathon * 0.6 ? "marathon" : pick < 0.8 ? "test" : "review";
      now = learner.session(kind, now, kind === "marathon" ? Math.floor(between(30, 150)) : Infinity);
      now += between(0.2, 3) * HOUR;
    }
    checkpoint(now);
  }
}

const { rows, meanAbsoluteError } = calibrationTable(points);
console.log(
  `Chance to pass, calibration: ${LEARNERS} simulated learners over ${DAYS} days, ${points.length} checkpoints, ` +
    `${DRAWS.toLocaleString("en-US")} simulated tests each (${((Date.now() - started) / 1000).toFixed(0)} s)`,
);
console.log(
  `  (the learners' first answers are right ${(firstAnswers * 100).toFixed(0)}% of the time; the app's prior for ` +
    `a question never seen is ${OUTLOOK_MODEL.neutral * 100}%)`,
);
for (const line of formatTable(rows)) console.log(`  ${line}`);
console.log(
  `  mean absolute calibration error over deciles: ${(meanAbsoluteError * 100).toFixed(1)} points  (aim: at most 5)`,
);

/** One marathon answered with this share right (spread evenly), then the figure at later times. */
function marathonLearner(rightShare: number) {
  const learner = new SimulatedLearner(someTraits(), 0, difficulty, random);
  let owed = 0;
  const end = learner.session("marathon", START, Infinity, () => {
    owed += rightShare;
    if (owed < 1 - 1e-9) return false;
    owed -= 1;
    return true;
  });
  return [0, HOUR, 8 * HOUR, DAY, 3 * DAY]
    .map((wait) => `${(learner.shown(end + wait) * 100).toFixed(2)}%`)
    .join(", ");
}

console.log("  the figure right after, 1 h, 8 h, 1 day and 3 days after one marathon (aim: at most 1%):");
console.log(`    all 245 wrong: ${marathonLearner(0)}`);
console.log(`    40% right:     ${marathonLearner(0.4)}`);

{
  // 50 right answers (the marathon's first 50: all of signs, 19 of situations), 195 questions never seen.
  const learner = new SimulatedLearner(someTraits(), 0, difficulty, random);
  const end = learner.session("marathon", START, 50, () => true);
  const m = OUTLOOK_MODEL;
  console.log(
    `  50 right, 195 unseen: ${(learner.shown(end + HOUR) * 100).toFixed(1)}% an hour later (unseen questions ` +
      `at ${m.neutral} where nothing was answered, ${((19 + m.neutral * m.neutralWeight) / (19 + m.neutralWeight)).toFixed(2)} in situations; aim: what the prior says, not 100%)`,
  );
}
