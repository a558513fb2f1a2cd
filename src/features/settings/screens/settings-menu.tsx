import { IonContent } from "@ionic/react";
import {
  chatbubbleEllipsesOutline,
  logoFacebook,
  logoInstagram,
  logoTiktok,
  logoTwitter,
  newspaperOutline,
  refreshCircleOutline,
  phonePortraitOutline,
  shareSocialOutline,
  starOutline,
} from "ionicons/icons";
import { useState, useSyncExternalStore } from "react";
import { reloadToMainMenu, useNavigation } from "../../../app/navigation";
import { BackDash, PageHeader } from "../../../app/page-header";
import { useServices } from "../../../app/registry";
import { openSettingsMenu, type SettingsGroup, type SettingsItemKey } from "../settings-menu";
import { resetProgress } from "../../../app/stored-keys";
import { RESET_QUESTION, RESET_TITLE } from "../settings-menu";
import { AppearanceChoice } from "./appearance-choice";
import { PlanSettings } from "./plan-settings";
import { SettingsButton, SettingsSwitch } from "./settings-row";
import "./settings.css";

const ICONS: Record<SettingsItemKey, string> = {
  blog: newspaperOutline,
  newApp: phonePortraitOutline,
  tiktok: logoTiktok,
  facebook: logoFacebook,
  instagram: logoInstagram,
  twitter: logoTwitter,
  share: shareSocialOutline,
  contact: chatbubbleEllipsesOutline,
  review: starOutline,
};

/** The learner's own settings: explanations in practice tests, and a fresh start. */
function LearningSettings() {
  const services = useServices();
  const settings = services.learnSettings;
  useSyncExternalStore(settings.changed.subscribe, settings.changed.getVersion);
  // Asked in the app's own popup, so the answer is heard on every device, a plain browser included.
  const reset = () =>
    services.popup.show({
      title: RESET_TITLE,
      subTitle: RESET_QUESTION,
      buttons: [
        { text: "Cancel" },
        {
          text: "Reset",
          positive: true,
          onTap: () => {
            resetProgress(services.platform.store);
            // Every screen and service starts afresh from the cleared store.
            reloadToMainMenu();
          },
        },
      ],
    });
  return (
    <div role="list" className="settings-list learning-settings" aria-label="Your learning">
      <div className="settings-divider">
        <span>Your learning</span>
      </div>
      <div role="listitem">
        <SettingsSwitch
          label="Explain answers in practice tests"
          checked={settings.explainAnswers}
          onChange={(checked) => settings.setExplainAnswers(checked)}
        />
      </div>
      <div role="listitem">
        <SettingsButton
          icon={refreshCircleOutline}
          iconClass="reset"
          label="Reset my progress"
          onClick={reset}
        />
      </div>
    </div>
  );
}

export function SettingsMenu() {
  const services = useServices();
  const nav = useNavigation();
  // Built once per visit of the tab's history: the screen name and the counted rating use go with it.
  const [groups] = useState<SettingsGroup[]>(() =>
    openSettingsMenu({
      config: services._config,
      appReview: services.appReview,
      outsideLinks: services.outsideLinks,
      analytics: services.analytics,
      go: (destination) => nav.go(destination),
    }),
  );

  return (
    <>
      <PageHeader title="Settings" hideBack left={<BackDash />} />
      <IonContent className="settings-menu">
        <AppearanceChoice />
        {/* Each group is a list of its own, so every row has its list; an unnamed group is set off by space. */}
        {groups.map((group, index) => (
          <section
            key={index}
            className="settings-group"
            aria-labelledby={group.label ? `settings-group-${index}` : undefined}
          >
            {group.label ? (
              <h2 id={`settings-group-${index}`} className="settings-divider">
                {group.label}
              </h2>
            ) : (
              <div className="settings-divider" />
            )}
            {/* Lists by role: a list drawn without markers would lose its list semantics on iOS. */}
            <div role="list" className="settings-list">
              {group.items.map((item) => (
                <div role="listitem" key={item.key}>
                  <SettingsButton
                    icon={ICONS[item.key]}
                    iconClass={item.key}
                    label={item.label}
                    onClick={item.action}
                    wraps
                  />
                </div>
              ))}
            </div>
          </section>
        ))}
        <PlanSettings />
        <LearningSettings />
      </IonContent>
    </>
  );
}
