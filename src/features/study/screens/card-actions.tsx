import { actionSheetController } from "@ionic/core/components";
import { defineCustomElement as defineActionSheet } from "@ionic/core/components/ion-action-sheet.js";
import { useCallback } from "react";
import { useNavigation } from "../../../app/navigation";
import { useServices } from "../../../app/registry";
import { readManualFromCard } from "../pdf-manual";
import type { QuestionId } from "../../../shared/question-file";

// Through the controller rather than @ionic/react's hook, so the sheet's code comes with the study screens.
defineActionSheet();

/** The card action sheet of a flashcard or a list row. */
export function useCardActions(): (questionId: QuestionId) => void {
  const services = useServices();
  const nav = useNavigation();
  return useCallback(
    (questionId: QuestionId) =>
      void (async () => {
        const sheet = await actionSheetController.create({
          // The sheet shows no header; its name tells a screen reader what it is for.
          htmlAttributes: { "aria-label": "Question actions" },
          buttons: [
            { text: "Read PDF manual", data: "manual" },
            { text: "Report about error", data: "report" },
            { text: "Cancel", role: "cancel" },
          ],
        });
        // The choice is acted on once the sheet has closed, so a popup it leads to never meets the closing sheet.
        void sheet.onDidDismiss().then(({ data }) => {
          if (data === "manual") readManualFromCard(services);
          else if (data === "report")
            nav.go({ state: "tab.settings-issueReporter", params: { question_id: String(questionId) } });
        });
        await sheet.present();
      })(),
    [services, nav],
  );
}

export function MoreButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="icon-button more-button" onClick={onTap} aria-label="More">
      {/* Plain SVG: list rows are built while scrolling, and an icon element per row costs frames. */}
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <circle cx="5" cy="12" r="2.2" fill="currentColor" />
        <circle cx="12" cy="12" r="2.2" fill="currentColor" />
        <circle cx="19" cy="12" r="2.2" fill="currentColor" />
      </svg>
    </button>
  );
}

export function CheckBadge() {
  return (
    <span className="check-badge" role="img" aria-label="Learned">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
        <path
          d="M5 12.5l4.5 4.5L19 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

export function LearnedToggle({ learned, onTap }: { learned: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`learned-toggle${learned ? " is-learned" : ""}`}
      aria-pressed={learned}
      onClick={onTap}
    >
      {learned ? "Learned" : "Mark as learned"}
    </button>
  );
}

export const questionPicture = (img: string): string => `img/questions/${img}`;
