import { IonContent } from "@ionic/react";
import { IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonToggle } from "../../app/ionic-lazy";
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
import { reloadToMainMenu, useNavigation } from "../../app/navigation";
import { BackDash, PageHeader } from "../../app/page-header";
import { useServices } from "../../app/registry";
import { openSettingsMenu, type SettingsGroup, type SettingsItemKey } from "../../core/settings-menu";
import { RESET_QUESTION, RESET_TITLE, resetProgress } from "../../core/progress-reset";
import { AppearanceChoice } from "./appearance-choice";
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
    <IonList lines="full" className="settings-list learning-settings" aria-label="Your learning">
      <IonItemDivider className="settings-divider">
        <IonLabel>Your learning</IonLabel>
      </IonItemDivider>
      <IonItem className="settings-row">
        <IonToggle
          checked={settings.explainAnswers}
          onIonChange={(event) => settings.setExplainAnswers(event.detail.checked)}
        >
          Explain answers in practice tests
        </IonToggle>
      </IonItem>
      <IonItem button detail onClick={reset} className="settings-row">
        <IonIcon
          slot="start"
          icon={refreshCircleOutline}
          aria-hidden="true"
          className="settings-icon reset"
        />
        <IonLabel>Reset my progress</IonLabel>
      </IonItem>
    </IonList>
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
            <IonList lines="full" className="settings-list">
              {group.items.map((item) => (
                <IonItem key={item.key} button detail onClick={item.action} className="settings-row">
                  <IonIcon
                    slot="start"
                    icon={ICONS[item.key]}
                    aria-hidden="true"
                    className={`settings-icon ${item.key}`}
                  />
                  <IonLabel className="ion-text-wrap">{item.label}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </section>
        ))}
        <LearningSettings />
      </IonContent>
    </>
  );
}
