import { IonContent } from "@ionic/react";
import {
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonToggle,
} from "../../app/ionic-lazy";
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
        <IonList lines="full" className="settings-list">
          {groups.map((group, index) => (
            <IonItemGroup key={index}>
              <IonItemDivider className="settings-divider" aria-hidden={group.label === "" || undefined}>
                {group.label ? <IonLabel>{group.label}</IonLabel> : null}
              </IonItemDivider>
              {group.items.map((item) => (
                <IonItem key={item.key} button detail onClick={item.action} className="settings-row">
                  <IonIcon
                    slot="start"
                    icon={ICONS[item.key]}
                    aria-hidden="true"
                    className={`settings-icon ${item.key}`}
                  />
                  <IonLabel>{item.label}</IonLabel>
                </IonItem>
              ))}
            </IonItemGroup>
          ))}
        </IonList>
        <LearningSettings />
      </IonContent>
    </>
  );
}
