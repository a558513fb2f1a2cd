import { IonIcon, useIonActionSheet } from "@ionic/react";
import { checkmark, ellipsisHorizontal } from "ionicons/icons";
import { useCallback } from "react";
import { useNavigation } from "../../app/navigation";
import { useServices } from "../../app/registry";
import { readManualFromCard } from "../../core/pdf-manual";
import type { QuestionId } from "../../core/question-file";

/** The card action sheet of a flashcard or a list row. */
export function useCardActions(): (questionId: QuestionId) => void {
  const services = useServices();
  const nav = useNavigation();
  const [present] = useIonActionSheet();
  return useCallback(
    (questionId: QuestionId) =>
      void present({
        buttons: [
          { text: "Read PDF manual", data: "manual" },
          { text: "Report about error", data: "report" },
          { text: "Cancel", role: "cancel" },
        ],
        // The choice is acted on once the sheet has closed, so a popup it leads to never meets the closing sheet.
        onDidDismiss: ({ detail }: { detail: { data?: unknown } }) => {
          if (detail.data === "manual") readManualFromCard(services);
          else if (detail.data === "report")
            nav.go("tab.settings-issueReporter", { question_id: questionId });
        },
      }),
    [present, services, nav],
  );
}

export function MoreButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="icon-button more-button" onClick={onTap} aria-label="More">
      <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
    </button>
  );
}

export function CheckBadge() {
  return (
    <span className="check-badge" role="img" aria-label="Learned">
      <IonIcon icon={checkmark} aria-hidden="true" />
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
