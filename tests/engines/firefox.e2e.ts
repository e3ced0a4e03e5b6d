import { launchFirefox } from "./support/puppeteer";
import { engineCases } from "./support/run";

engineCases("Firefox ESR (Gecko, over WebDriver BiDi)", (browsers, baseURL) =>
  launchFirefox(browsers, baseURL),
);
