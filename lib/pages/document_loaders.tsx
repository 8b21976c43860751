import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { instructionsTitle, privacyTitle } from "../content/document_titles";
import { reportInDev } from "../platform/dev_report";
import { PageFrame } from "../widgets/page_frame";

/**
 * A page as the menu and the about page open it: its frame at once, its content loaded on first use, so the
 * first screen loads without it. A load that fails (offline before the worker cached it) leaves the empty
 * frame, which its back arrow closes.
 */
export function DocumentLoader({ title, load }: { title: string; load: () => Promise<ComponentType> }) {
  const [Page, setPage] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    load()
      .then((page) => {
        if (shown) setPage(() => page);
      })
      .catch((error) => {
        if (import.meta.env.DEV) reportInDev(`pages: loading ${title}`, error);
      });
    return () => {
      shown = false;
    };
  }, []);
  if (Page !== undefined) return <Page />;
  return (
    <PageFrame title={title} align="start">
      {null}
    </PageFrame>
  );
}

/** The instructions for use, loaded when opened. */
export function InstructionsPageLoader() {
  return (
    <DocumentLoader
      title={instructionsTitle}
      load={() => import("./instructions_page").then((module) => module.InstructionsPage)}
    />
  );
}

/** The privacy policy, loaded when opened. */
export function PrivacyPageLoader() {
  return (
    <DocumentLoader
      title={privacyTitle}
      load={() => import("./privacy_page").then((module) => module.PrivacyPage)}
    />
  );
}
