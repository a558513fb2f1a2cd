import type { AnalyticsReporter } from "../reporting";
import type { AppConfig } from "../../shared/config";
import type { Destination } from "../../shared/destination";

/** Which row this is, so a screen can give it an icon; the words stay in `label`. */
export type SettingsItemKey =
  "contact" | "review" | "blog" | "newApp" | "tiktok" | "facebook" | "instagram" | "twitter" | "share";

export interface SettingsItem {
  key: SettingsItemKey;
  label: string;
  action: () => void;
}

export interface SettingsGroup {
  label: string;
  pos: number;
  items: SettingsItem[];
}

export interface SettingsMenuDeps {
  config: Pick<AppConfig, "newAppBanner">;
  appReview: { ask(now?: unknown): void };
  outsideLinks: {
    openSocial(goTo: string): void;
    shareApp(): unknown;
    openAppStoreApp(origin: "Header" | "Settings"): void;
  };
  /** Opens a screen of the app. */
  go: (destination: Destination) => void;
}

/** The groups in the order they are built; the contact group comes first but shows last (`pos` 2). */
export function buildSettingsGroups({
  config,
  appReview,
  outsideLinks,
  go,
}: SettingsMenuDeps): SettingsGroup[] {
  const groups: SettingsGroup[] = [
    {
      label: "",
      pos: 2,
      items: [
        {
          key: "contact",
          label: "Contact Us",
          action: () => go({ state: "tab.settings-issueReporter", params: { question_id: "Contact Us" } }),
        },
        { key: "review", label: "Left a Review", action: () => appReview.ask(true) },
      ],
    },
    {
      label: "",
      pos: 0,
      items: [
        { key: "blog", label: "Useful Articles from Permora", action: () => outsideLinks.openSocial("blog") },
      ],
    },
  ];
  if (config.newAppBanner) {
    groups.push({
      label: "",
      pos: 0,
      items: [
        {
          key: "newApp",
          label: "Get the New Permora App",
          action: () => outsideLinks.openAppStoreApp("Settings"),
        },
      ],
    });
  }
  groups.push({
    label: "",
    pos: 0,
    items: [
      { key: "tiktok", label: "TikTok", action: () => outsideLinks.openSocial("tiktok") },
      { key: "facebook", label: "Facebook", action: () => outsideLinks.openSocial("fb") },
      { key: "instagram", label: "Instagram", action: () => outsideLinks.openSocial("instagram") },
      { key: "twitter", label: "Twitter", action: () => outsideLinks.openSocial("twitter") },
      { key: "share", label: "Share", action: () => void outsideLinks.shareApp() },
    ],
  });
  return groups;
}

/** Groups by ascending `pos`; equal positions keep the order they were built in. */
export function displayOrder(groups: readonly SettingsGroup[]): SettingsGroup[] {
  return [...groups].sort((a, b) => a.pos - b.pos);
}

/**
 * What the settings screen does once, when it is built: the groups in display order, its screen name and one
 * counted use for the rating prompt.
 */
export function openSettingsMenu(
  deps: SettingsMenuDeps & { analytics: Pick<AnalyticsReporter, "screen"> },
): SettingsGroup[] {
  const groups = displayOrder(buildSettingsGroups(deps));
  deps.analytics.screen("Settings Menu");
  deps.appReview.ask();
  return groups;
}

export const RESET_QUESTION =
  "This clears your learned marks, answers, test and marathon progress and mistakes. Your settings and questions stay.";
export const RESET_TITLE = "Reset my progress?";
