import { IonContent } from "@ionic/react";
import { bookOutline, documentTextOutline, layersOutline, listOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { Link } from "react-router-dom";
import { BackDash, PageHeader } from "../../app/page-header";
import { useServices } from "../../app/registry";
import { studyEntryTarget } from "../../app/routes";
import { STUDY_MENU_MISSING, studyMenuEntries } from "../../core/study-menu";
import "./study.css";
import { IonIcon } from "../../app/ionic-lazy";

const ICONS: Record<string, string> = { single: layersOutline, list: listOutline, manual: bookOutline };

export function StudyMenu() {
  const services = useServices();
  const [entries] = useState(() => studyMenuEntries(services._config));

  useEffect(() => {
    if (entries.length === 0) services.dialogs.alert(STUDY_MENU_MISSING);
    services.analytics.screen("Theory Menu");
  }, [services, entries]);

  return (
    <>
      <PageHeader title="Stuff to Learn " hideBack left={<BackDash />} />
      <IonContent scrollY={false}>
        <nav className="study-menu" aria-label="Stuff to Learn">
          {entries.map((entry) => (
            <Link
              key={entry.name}
              to={studyEntryTarget(entry.name)}
              className={`study-entry ${entry.name}-item`}
              style={{ height: `${100 / entries.length}%` }}
            >
              <IonIcon icon={ICONS[entry.name] ?? documentTextOutline} aria-hidden="true" />
              <span>{entry.label}</span>
            </Link>
          ))}
        </nav>
      </IonContent>
    </>
  );
}
