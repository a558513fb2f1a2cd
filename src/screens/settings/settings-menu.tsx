import { IonContent } from "@ionic/react";
import { IonIcon, IonItem, IonItemDivider, IonItemGroup, IonLabel, IonList } from "../../app/ionic-lazy";
import {
  chatbubbleEllipsesOutline,
  logoFacebook,
  logoInstagram,
  logoTiktok,
  logoTwitter,
  newspaperOutline,
  phonePortraitOutline,
  shareSocialOutline,
  starOutline,
} from "ionicons/icons";
import { useState } from "react";
import { useNavigation } from "../../app/navigation";
import { BackDash, PageHeader } from "../../app/page-header";
import { useServices } from "../../app/registry";
import { openSettingsMenu, type SettingsGroup, type SettingsItemKey } from "../../core/settings-menu";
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
      </IonContent>
    </>
  );
}
