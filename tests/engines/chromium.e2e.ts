import { launchChromium } from "./support/puppeteer";
import { engineCases } from "./support/run";

engineCases("Chromium (Blink, over CDP)", (browsers, baseURL) => launchChromium(browsers.chromium, baseURL));
