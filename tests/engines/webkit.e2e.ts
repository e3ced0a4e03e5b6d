/*
 * Hands the shared engine cases a launcher for MiniBrowser on a private X display.
 */
import { engineCases } from "./support/run";
import { launchWebKit } from "./support/webdriver";

engineCases("WebKitGTK (WebKit, over WebDriver)", (browsers, baseURL) => launchWebKit(browsers, baseURL));
