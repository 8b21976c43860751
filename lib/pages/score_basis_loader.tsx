import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { scoreBasisTitle } from "../content/score_basis";
import { reportInDev } from "../platform/dev_report";
import { PageFrame } from "../widgets/page_frame";

/**
 * The page "How the score is calculated" as the menu opens it: its frame at once, its content loaded on first
 * use, so the first screen loads without the tables. A load that fails (offline before the worker cached it)
 * leaves the empty frame, which its back arrow closes.
 */
export function ScoreBasisPageLoader() {
  const [Page, setPage] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    import("./score_basis_page")
      .then((module) => {
        if (shown) setPage(() => module.ScoreBasisPage);
      })
      .catch((error) => {
        if (import.meta.env.DEV) reportInDev("pages: loading the score's basis", error);
      });
    return () => {
      shown = false;
    };
  }, []);
  if (Page !== undefined) return <Page />;
  return (
    <PageFrame title={scoreBasisTitle} align="start">
      {null}
    </PageFrame>
  );
}
