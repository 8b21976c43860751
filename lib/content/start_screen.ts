/** The app's name, as the start screen's title and the menu's header show it. */
export const appTitle = "DORVA Risk Score App";

/** The patients the calculator is meant for. */
export const startDescription =
  "For patients with severe functional mitral regurgitation and symptomatic heart failure (left ventricular ejection fraction between 20-50%) despite best medical therapy.";

/** Label of the button that starts an assessment. */
export const startLabel = "Start Assessment";

/** The logo above the title. */
export const logoPath = "lib/assets/images/DORVA_Logo_512.png";
