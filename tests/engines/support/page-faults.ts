// Loaded on purpose by one case only: a script of the page's own origin that goes wrong in each way the suite
// must hear, so that the check for "no error" is known to work in every engine. A script of the page's own
// makes the errors count in full: engines hide the details of errors thrown by a driver's injected code.
(() => {
  setTimeout(() => {
    throw new Error("heard-thrown");
  }, 0);
  void Promise.reject(new Error("heard-rejected"));
  console.error("heard-logged");
  void fetch("http://localhost:9/").catch(() => undefined);
})();
