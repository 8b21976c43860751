/*
 * Builds the scrolled-through about text in a page frame: version, labelling, content sections, a
 * mail link for problem reports and two license lists. The text comes from content modules, while
 * the package licenses are loaded after mounting and held in the list component's own state. That
 * state moves once from loading to loaded or failed, and the rest of the page renders without
 * waiting for it.
 */
import { useEffect, useState } from "preact/hooks";
import {
  aboutSections,
  aboutTitle,
  licensesHeading,
  licensesIntro,
  licensesUnavailable,
  problemReportMailto,
  reportProblemLabel,
  versionLine,
} from "../content/about";
import { loadShippedLicenses, type ShippedPackage } from "../content/shipped_licenses";
import { useTextScale } from "../platform/text_scale";
import { PageFrame } from "../widgets/page_frame";
import { AboutLabelling, NativeLicenseList } from "./about_labelling";
import "./about_page.css";

/** Body text size, in px at the text-size setting 1. */
const aboutTextSizePx = 16;

/**
 * The `kind` tag ties the list to the loaded state, so the compiler rejects reading `list` before
 * the other two kinds are ruled out.
 */
type LicensesState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "loaded"; readonly list: readonly ShippedPackage[] };

/** The shipped packages, each a closed disclosure with its license text. */
function LicenseList() {
  const [licenses, setLicenses] = useState<LicensesState>({ kind: "loading" });
  // The empty dependency list runs the load once per mount; nothing retries a failed load until
  // the page is opened again.
  useEffect(() => {
    let open = true;
    // The rejection handler is the second argument of `then`, so a failed load becomes a state of
    // its own and not an unhandled rejection.
    loadShippedLicenses().then(
      (list) => open && setLicenses({ kind: "loaded", list }),
      () => open && setLicenses({ kind: "failed" }),
    );
    return () => {
      open = false;
    };
  }, []);
  if (licenses.kind === "failed") return <p class="about-paragraph">{licensesUnavailable}</p>;
  // Only the list is missing meanwhile, since its heading and intro are rendered by the page.
  if (licenses.kind === "loading") return null;
  // Packages are keyed by name alone, so each name must occur once in the list.
  return (
    <ul class="about-licenses">
      {licenses.list.map((item) => (
        <li key={item.name}>
          <details class="about-license">
            <summary>{`${item.name} ${item.version}: ${item.license}`}</summary>
            <pre class="about-license-text">{item.text}</pre>
          </details>
        </li>
      ))}
    </ul>
  );
}

/**
 * The page with the version and build, the regulatory status, the manufacturer, the instructions for use and
 * the privacy policy, the intended use, what the app keeps, accessibility and licenses.
 */
export function AboutPage() {
  // Multiplies the base size: a setting of 1.5 gives 16 * 1.5 = 24px on the container, which
  // descendants inherit unless a style sets their own size.
  const textScale = useTextScale();
  return (
    <PageFrame title={aboutTitle} align="start">
      <div class="about-page" style={{ fontSize: `${aboutTextSizePx * textScale}px` }}>
        <p class="about-paragraph about-version">{versionLine}</p>
        <AboutLabelling />
        {aboutSections.map((section) => (
          <section key={section.heading} class="about-section" aria-label={section.heading}>
            <h2 class="about-heading">{section.heading}</h2>
            {section.paragraphs.map((paragraph) => (
              <p key={paragraph} class="about-paragraph">
                {paragraph}
              </p>
            ))}
          </section>
        ))}
        <p class="about-paragraph">
          <a class="about-report-link" href={problemReportMailto()}>
            {reportProblemLabel}
          </a>
        </p>
        <section class="about-section" aria-label={licensesHeading}>
          <h2 class="about-heading">{licensesHeading}</h2>
          <p class="about-paragraph">{licensesIntro}</p>
          <LicenseList />
        </section>
        <NativeLicenseList />
      </div>
    </PageFrame>
  );
}
