import { scoreBasisTitle } from "../content/score_basis";
import { DocumentLoader } from "./document_loaders";

/** The page "How the score is calculated" as the menu opens it; the first screen loads without the tables. */
export function ScoreBasisPageLoader() {
  return (
    <DocumentLoader
      title={scoreBasisTitle}
      // Opened from the menu: no answers to mark.
      load={() =>
        import("./score_basis_page").then(({ ScoreBasisPage }) => () => <ScoreBasisPage />)
      }
    />
  );
}
