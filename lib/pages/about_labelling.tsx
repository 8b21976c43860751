/*
 * Renders two blocks of the about page: the labelling sections and the list of natively linked
 * libraries. The labelling is static text from the content modules, apart from two buttons that
 * push a document's loader page onto the navigation stack. The library list keeps its own state
 * and fetches its data once after mounting, so the two blocks share nothing and can be placed
 * independently.
 */
import { useEffect, useState } from "preact/hooks";
import { instructionsTitle, privacyTitle } from "../content/document_titles";
import {
  documentsHeading,
  manufacturerAddress,
  manufacturerContact,
  manufacturerHeading,
  manufacturerName,
  nativeLicensesHeading,
  nativeLicensesIntro,
  regulatoryHeading,
  regulatoryStatus,
} from "../content/labelling";
import { loadNativeLicenses, type NativeLibrary } from "../content/shipped_licenses";
import { pushPage } from "../toolkit/navigation_stack";
import { InstructionsPageLoader, PrivacyPageLoader } from "./document_loaders";

/** The about page's labelling, after the version: the regulatory status, the manufacturer, the documents. */
export function AboutLabelling() {
  // Each section's `aria-label` reuses the constant of its visible heading, so the spoken and the
  // shown name change together. The page element is created only on a click, so a document starts
  // loading when it is opened and not while this page is shown.
  return (
    <>
      <section class="about-section" aria-label={regulatoryHeading}>
        <h2 class="about-heading">{regulatoryHeading}</h2>
        <p class="about-paragraph about-regulatory">{regulatoryStatus}</p>
      </section>
      <section class="about-section" aria-label={manufacturerHeading}>
        <h2 class="about-heading">{manufacturerHeading}</h2>
        <p class="about-paragraph">{manufacturerName}</p>
        <p class="about-paragraph">{manufacturerAddress}</p>
        <p class="about-paragraph">
          <a class="about-report-link" href={`mailto:${manufacturerContact}`}>
            {manufacturerContact}
          </a>
        </p>
      </section>
      <section class="about-section" aria-label={documentsHeading}>
        <h2 class="about-heading">{documentsHeading}</h2>
        <ul class="about-documents">
          <li>
            <button
              type="button"
              class="about-document-link"
              onClick={() => pushPage(<InstructionsPageLoader />)}
            >
              {instructionsTitle}
            </button>
          </li>
          <li>
            <button type="button" class="about-document-link" onClick={() => pushPage(<PrivacyPageLoader />)}>
              {privacyTitle}
            </button>
          </li>
        </ul>
      </section>
    </>
  );
}

/** The libraries the phone shells link natively, each a closed disclosure with its license text. */
export function NativeLicenseList() {
  // `undefined` means still loading, which keeps it apart from an empty array, a finished load
  // without entries.
  const [list, setList] = useState<readonly NativeLibrary[] | "failed" | undefined>(undefined);
  useEffect(() => {
    // Belongs to this mount: the cleanup clears it, so a load that settles after the page is
    // closed no longer sets state.
    let open = true;
    loadNativeLicenses().then(
      (loaded) => open && setList(loaded),
      () => open && setList("failed"),
    );
    return () => {
      open = false;
    };
  }, []);
  // While loading, the heading and intro are hidden too; after a failure they stay, with a message
  // in place of the list.
  if (list === undefined) return null;
  // The key joins platform and name because one library may be listed for both platforms. An empty
  // version drops its leading space as well: name "abc" with version "1.2" gives "abc 1.2
  // (platform)", without one "abc (platform)".
  return (
    <section class="about-section" aria-label={nativeLicensesHeading}>
      <h2 class="about-heading">{nativeLicensesHeading}</h2>
      <p class="about-paragraph">{nativeLicensesIntro}</p>
      {list === "failed" ? (
        <p class="about-paragraph">The list of the phone apps' libraries could not be loaded.</p>
      ) : (
        <ul class="about-licenses">
          {list.map((item) => (
            <li key={`${item.platform} ${item.name}`}>
              <details class="about-native-license">
                <summary>{`${item.name}${item.version === "" ? "" : ` ${item.version}`} (${item.platform}): ${item.license}`}</summary>
                <pre class="about-license-text">{item.text}</pre>
              </details>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
