import { App, score13Answers } from "./app";
import {
  type BrowserContext,
  expect,
  expectNoPolicyViolations,
  type Page,
  test,
  watchPolicyViolations,
} from "./test";

/** One view of the app and the way a person reaches it from a fresh start. */
export interface View {
  readonly name: string;
  /**
   * Several entries end with an `expect`, so a view that never appears rejects here instead of
   * letting the caller measure the wrong screen.
   */
  readonly show: (app: App) => Promise<void>;
}

/** A view reached from the results screen (of `score13Answers`), and the way from it back to them. */
export interface ResultsView extends View {
  /** Opens the view from the results screen. */
  readonly open: (app: App) => Promise<void>;
  /** Leaves the view the way a person does, back to the results. */
  readonly leave: (app: App) => Promise<void>;
  /** What the page needs before it loads for the view to show. */
  readonly beforeLoad?: (page: Page) => Promise<void>;
}

/** Makes the clipboard refuse to be written, from the page's next load on, so "Copy results" shows its dialog. */
async function refuseClipboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
  });
}

/** A view that follows the results: from a fresh start, shown by answering the questions first. */
function fromResults(
  name: string,
  open: ResultsView["open"],
  leave: ResultsView["leave"],
  beforeLoad?: ResultsView["beforeLoad"],
): ResultsView {
  return {
    name,
    open,
    leave,
    beforeLoad,
    show: async (app) => {
      await beforeLoad?.(app.page);
      await app.showResults(score13Answers);
      await open(app);
    },
  };
}

/** Waits until the results show again, with nothing of the view left over: no slide, no history entry. */
async function backOnResults(app: App): Promise<void> {
  await expect(app.page.locator(".score-line")).toBeVisible();
  await app.historySettled();
  await app.animationsDone();
}

const basisTable = "Predicted 2-year rates in %";

/** The views that follow the results, in the order of `views`. */
export const resultsViews: readonly ResultsView[] = [
  fromResults(
    "the results screen",
    async () => {},
    async () => {},
  ),
  fromResults(
    "a question opened from the results to change its answer",
    (app) => app.openAnswer(4),
    async (app) => {
      await app.tapClose();
      await expect(app.questionCounter()).toHaveCount(0);
      await backOnResults(app);
    },
  ),
  fromResults(
    "the page how the score is calculated, from the results",
    async (app) => {
      await app.page.getByRole("button", { name: "How the score is calculated" }).click();
      await expect(app.page.getByRole("table", { name: basisTable })).toBeVisible();
    },
    async (app) => {
      await app.page.getByRole("button", { name: "Back", exact: true }).click();
      await expect(app.page.getByRole("table", { name: basisTable })).toHaveCount(0);
      await backOnResults(app);
    },
  ),
  fromResults(
    "the view shown to the patient",
    async (app) => {
      await app.page.getByRole("button", { name: "Show the patient" }).click();
      await expect(app.page.locator(".patient-view")).toBeVisible();
    },
    async (app) => {
      await app.page.getByRole("button", { name: "Back", exact: true }).click();
      await expect(app.page.locator(".patient-view")).toHaveCount(0);
      await backOnResults(app);
    },
  ),
  fromResults(
    "the copy-results dialog",
    async (app) => {
      await app.page.getByRole("button", { name: "Copy results" }).click();
      await expect(app.page.getByRole("dialog", { name: "Copy results" })).toBeVisible();
    },
    async (app) => {
      const dialog = app.page.getByRole("dialog", { name: "Copy results" });
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(dialog).toHaveCount(0);
      await backOnResults(app);
    },
    refuseClipboard,
  ),
];

function resultsView(name: string): ResultsView {
  const view = resultsViews.find((candidate) => candidate.name === name);
  if (view === undefined) throw new Error(`no view ${name}`);
  return view;
}

/** Every screen, dialog, drawer and page of the app. */
export const views: readonly View[] = [
  { name: "the user-terms dialog", show: (app) => app.openWithoutAgreeing() },
  {
    name: "the declined-terms dialog",
    show: async (app) => {
      await app.openWithoutAgreeing();
      await app.page.getByRole("button", { name: "Close" }).click();
      await expect(app.page.getByRole("button", { name: "Continue", exact: true })).toBeVisible();
    },
  },
  { name: "the start screen", show: (app) => app.open() },
  {
    name: "the menu",
    show: async (app) => {
      await app.open();
      await app.openMenu();
    },
  },
  ...["References", "Team", "Study Information", "Sponsor", "Instructions for use", "About"].map((title) => ({
    name: `the ${title} page`,
    show: async (app: App) => {
      await app.open();
      await app.openPage(title);
    },
  })),
  {
    name: "the privacy policy page, from the about page",
    show: async (app) => {
      await app.open();
      await app.openPage("About");
      await app.page.getByRole("button", { name: "Privacy policy" }).click();
      await expect(app.page.getByRole("heading", { name: "Privacy policy", level: 1 })).toBeVisible();
      await app.animationsDone();
    },
  },
  {
    name: "the questions screen",
    show: async (app) => {
      await app.open();
      await app.start();
      await expect(app.questionCounter()).toHaveText("1/8");
    },
  },
  {
    name: "the questions screen at its longest answers",
    show: async (app) => {
      await app.open();
      await app.start();
      await app.answerAll(score13Answers.slice(0, 3));
      await expect(app.questionCounter()).toHaveText("4/8");
    },
  },
  resultsView("the results screen"),
  resultsView("a question opened from the results to change its answer"),
  resultsView("the page how the score is calculated, from the results"),
  {
    name: "the page how the score is calculated, from the menu",
    show: async (app) => {
      await app.open();
      await app.openPage("How the score is calculated");
      await expect(app.page.getByRole("table", { name: basisTable })).toBeVisible();
    },
  },
  resultsView("the view shown to the patient"),
  resultsView("the copy-results dialog"),
];

/** The views reached from a fresh start without an assessment's results. */
export const viewsBeforeResults: readonly View[] = views.filter(
  (view) => !resultsViews.includes(view as ResultsView),
);

/**
 * Lets a drawer's slide or a dialog's fade end and the fonts the drawn texts asked for come, so what is
 * measured is what stays on screen: a text measured in the fallback font is wider than it will be.
 */
export async function settle(app: App): Promise<void> {
  // Laid out once, so that every font the screen needs is on its way.
  await app.framesPainted(1);
  await app.page.evaluate(async () => {
    await document.fonts.ready;
  });
  await app.quiet();
}

/**
 * In the calling `test.describe.serial` block, one assessment for all its tests, as the views that follow the
 * results differ only in what they show of the same results: before them, a page in a context of its own
 * (watched for policy violations as every test's is) is made ready by `prepare` and shows the results; after
 * each, whatever it broke of the policy fails it. Each test opens its view from the results and leaves it back
 * to them (`ResultsView.open`, `ResultsView.leave`). Gives the way to the shared app.
 */
export function shareResults(prepare?: (app: App) => Promise<void>): () => App {
  let shared: { context: BrowserContext; app: App; violations: string[] } | undefined;

  test.beforeAll(async ({ browser }) => {
    const context = await browser.newContext();
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    for (const view of resultsViews) await view.beforeLoad?.(page);
    const app = new App(page);
    await prepare?.(app);
    await app.showResults(score13Answers);
    shared = { context, app, violations };
    expectNoPolicyViolations(violations);
  });

  test.afterEach(() => {
    if (shared !== undefined) expectNoPolicyViolations(shared.violations);
  });

  test.afterAll(async () => {
    await shared?.context.close();
  });

  return () => {
    if (shared === undefined) throw new Error("the results were not shown");
    return shared.app;
  };
}
