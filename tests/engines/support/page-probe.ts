// Test builds for the cross-engine suite load this as the page's first script, ahead of every style sheet and
// module, so it hears what goes wrong from the very start. It is a classic script, not a module: WebKit's
// driver has no way to run code before a page's own, so the page has to bring its own listener.
(() => {
  const log: ProbeLog = { errors: [], violations: [], left: [] };
  window.__probe = log;

  const describe = (value: unknown): string =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);

  window.addEventListener(
    "error",
    (e) => {
      const target = e.target;
      if (target instanceof HTMLElement) {
        const url = target.getAttribute("src") ?? target.getAttribute("href") ?? "";
        log.errors.push(`failed to load <${target.tagName.toLowerCase()}> ${url}`);
      } else {
        log.errors.push(`error: ${e.message || describe(e.error)}`);
      }
    },
    true,
  );
  window.addEventListener("unhandledrejection", (e) => {
    log.errors.push(`unhandled rejection: ${describe(e.reason)}`);
  });
  document.addEventListener(
    "securitypolicyviolation",
    (e) => {
      log.violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
    },
    true,
  );
  window.addEventListener("blur", (e) => {
    if (e.target === window) log.left.push("the window lost the focus");
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") log.left.push("the page was hidden");
  });
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    log.errors.push(`console: ${args.map(describe).join(" ")}`);
    consoleError.apply(console, args);
  };
})();
