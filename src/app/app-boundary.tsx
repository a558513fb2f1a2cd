import { useEffect, type ReactNode } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { dismissAppShell } from "./app-shell";
import { reloadToMainMenu } from "./navigation";

/** What shows when the shell itself fails (a screen's own fault stays within its page): a plain way to start again. */
function AppFailed() {
  // The main menu drawn into the page before the app started must not cover the message.
  useEffect(() => dismissAppShell(), []);
  return (
    <main className="screen-failed-layout" role="alert">
      <h1>Sorry, Permora ran into a problem.</h1>
      <p>Your saved progress stays on this phone.</p>
      <button type="button" className="screen-failed-button" onClick={reloadToMainMenu}>
        Start again
      </button>
    </main>
  );
}

export function AppBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      FallbackComponent={AppFailed}
      onError={(error, info) => console.error("The app failed:", error, info.componentStack ?? "")}
    >
      {children}
    </ErrorBoundary>
  );
}
