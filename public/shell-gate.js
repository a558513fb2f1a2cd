// Shows the app shell (the main menu drawn into index.html) only when the address is the main menu's, so a
// reload on any other screen never flashes the menu. A tap on one of its entries is held for the app, which
// opens that screen as soon as its router runs. Kept tiny: it runs before the first paint.
(function () {
  var root = document.documentElement;
  // The learner's colour scheme from the first frame (the app keeps it in step from then on): the stored choice,
  // else the phone's own.
  var chosen = null;
  try {
    chosen = localStorage.getItem("colorScheme");
  } catch {
    chosen = null;
  }
  var system = window.matchMedia ? window.matchMedia("(prefers-color-scheme: dark)").matches : false;
  if (chosen === "dark" || (chosen !== "light" && system)) {
    root.classList.add("ion-palette-dark");
    root.style.colorScheme = "dark";
  }
  var path = location.hash.replace(/^#\/?/, "").replace(/[?/].*$/, "");
  if (path !== "" && path !== "dashboard") return;
  root.classList.add("app-shell-on");
  document.addEventListener(
    "click",
    function (event) {
      var link = event.target && event.target.closest ? event.target.closest("#app-shell a") : null;
      if (!link) return;
      event.preventDefault();
      var to = link.getAttribute("href").slice(1);
      if (typeof window.permoraShellTap === "function") window.permoraShellTap(to);
      else {
        root.setAttribute("data-shell-tap", to);
        // The app starts fetching the screen's code the moment it hears of the tap.
        document.dispatchEvent(new Event("permora-shell-tap"));
      }
    },
    true,
  );
})();
