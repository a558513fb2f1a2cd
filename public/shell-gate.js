// Shows the app shell (the main menu drawn into index.html) only when the address is the main menu's, so a
// reload on any other screen never flashes the menu. A tap on one of its entries is held for the app, which
// opens that screen as soon as its router runs. Kept tiny: it runs before the first paint.
// The main menu's address comes from the route table: the build writes it on this script's tag.
(function () {
  var root = document.documentElement;
  var gate = document.currentScript;
  var menu = (gate && gate.getAttribute("data-menu-address")) || "";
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
  if (path !== "" && "/" + path !== menu) return;
  root.classList.add("app-shell-on");
  var hold = function (to) {
    if (typeof window.permoraShellTap === "function") window.permoraShellTap(to);
    else {
      root.setAttribute("data-shell-tap", to);
      // The app starts fetching the screen's code the moment it hears of the tap.
      document.dispatchEvent(new Event("permora-shell-tap"));
    }
  };
  // When the finger last came down. A touch reaches the page only once its thread is free, and what it finds
  // under the finger then is what is on the page at that moment: a finger that came down on the shell may find
  // the app's loading overlay there, drawn since. Such a tap still belongs to the shell's entry it was made on.
  var down = Infinity;
  addEventListener(
    "pointerdown",
    function (event) {
      down = event.timeStamp;
    },
    true,
  );
  var lateEntry = function (event, madeAt) {
    var gone = window.permoraShellGone;
    if (!gone || !(madeAt < gone.at)) return null;
    // Only where nothing of the app's menu answers for it.
    if (event.target && event.target.closest && event.target.closest(".main-menu-entries a")) return null;
    for (var i = 0; i < gone.entries.length; i++) {
      var box = gone.entries[i].box;
      var x = event.clientX;
      var y = event.clientY;
      if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) return gone.entries[i].to;
    }
    return null;
  };
  document.addEventListener(
    "click",
    function (event) {
      var madeAt = down;
      down = Infinity;
      var link = event.target && event.target.closest ? event.target.closest("#app-shell a") : null;
      var to = link ? link.getAttribute("href").slice(1) : lateEntry(event, madeAt);
      if (!to) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      hold(to);
    },
    true,
  );
})();
