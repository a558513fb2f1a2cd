import shippedConfig from "../../public/storage/config.json";
import type { JsonRecord } from "../shared/json";
import type { Category, Question, QuestionFile } from "../shared/question-file";
import { Services } from "../app/services";
import { Dialogs } from "../shared/dialogs";
import { FakeOverlay, FakePopup, fakePlatform, type FakePlatformOptions } from "./fake-platform";

export const SHIPPED_CONFIG = shippedConfig as unknown as JsonRecord;

export function question(
  id: number | string,
  text = `Question ${id}`,
  correctIndex = 0,
  answers = 4,
): Question {
  return {
    id,
    text,
    img: "",
    answers: Array.from({ length: answers }, (_, i) => ({
      id: i + 1,
      text: `${text} answer ${i + 1}`,
      correct: i === correctIndex,
    })),
  };
}

/** A question the bank format refuses: two answers are marked right. */
export function twoRight(id: number | string = 99): Question {
  const broken = question(id, "Two right answers");
  broken.answers[1]!.correct = true;
  return broken;
}

export function category(id: number, name: string, questions: Question[]): Category {
  return { id, name, label: name[0]!.toUpperCase() + name.slice(1), img: `categories/${name}`, questions };
}

/**
 * A small bank shaped like the shipped one: "laws" asks item 30 in three phrasings, and item 7 stands in both
 * "signs" and "rules".
 */
export function smallBank(): QuestionFile {
  return {
    groups: [
      category(1, "signs", [question(1), question(2), question(3), question(7, "Shared item")]),
      category(2, "laws", [
        question(30, "Phrasing A"),
        question(30, "Phrasing B"),
        question(30, "Phrasing C"),
        question(31),
        question(32),
      ]),
      category(3, "rules", [
        question(7, "Shared item"),
        question(40),
        question(41),
        question("3f6c2a9e-8d41-4b7a-9c25-7e1d0b5a4f83"),
      ]),
    ],
  };
}

/** Fresh services over a fake device; the built-in files are the shipped configuration and `bank`. */
export function makeServices(
  options: FakePlatformOptions & { bank?: QuestionFile; CONFIG?: JsonRecord } = {},
) {
  const bank = options.bank ?? smallBank();
  const fake = fakePlatform({
    ...options,
    ownFiles: {
      "storage/config.json": options.CONFIG ?? SHIPPED_CONFIG,
      "storage/questions.json": bank,
      ...options.ownFiles,
    },
  });
  const overlay = new FakeOverlay();
  const popup = new FakePopup();
  const services = new Services({
    platform: fake.platform,
    CONFIG: structuredClone(options.CONFIG ?? SHIPPED_CONFIG),
    dialogs: new Dialogs(fake.platform.plainDialogs),
    overlay,
    popup,
  });
  return { ...fake, services, overlay, popup };
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
