/** Host names of the outside world the app points to, kept in one place. */
export const HOSTS = {
  androidStore: "https://play.google.com",
  iosStore: "https://apps.apple.com",
  facebook: "https://www.facebook.com",
  twitter: "https://twitter.com",
  instagram: "https://www.instagram.com",
  tiktok: "https://www.tiktok.com",
  website: "https://permora.app",
} as const;
