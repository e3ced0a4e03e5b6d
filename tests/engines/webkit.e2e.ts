import { engineCases } from "./support/run";
import { launchWebKit } from "./support/webdriver";

// WebKitGTK's MiniBrowser on a virtual display now and then crashes or hangs under a case ("session deleted
// because of page crash or hang"), once in a few whole runs and in a different case each time, where the same
// case passes in Chromium, Firefox and every other WebKit run. Such a case gets one more try on a fresh
// browser; one that fails twice still fails.
engineCases("WebKitGTK (WebKit, over WebDriver)", (browsers, baseURL) => launchWebKit(browsers, baseURL), 1);
