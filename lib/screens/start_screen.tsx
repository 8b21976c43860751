import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { aboutTitle } from "../content/about";
import { appBuild, appVersion } from "../content/app_version";
import { instructionsTitle } from "../content/document_titles";
import { referencesTitle } from "../content/references";
import { scoreBasisTitle } from "../content/score_basis";
import { sponsorTitle } from "../content/sponsor";
import { appTitle, logoPath, startDescription, startLabel } from "../content/start_screen";
import { studyInformationTitle } from "../content/study_information";
import { teamTitle } from "../content/team";
import { userTermsHeading } from "../content/user_terms";
import { UserTermsPopup } from "../dialogs/user_terms_popup";
import { AboutPage } from "../pages/about_page";
import { InstructionsPageLoader } from "../pages/document_loaders";
import { MoreInfoPage, StudyInformationText } from "../pages/more_info_page";
import { ReferencesPage } from "../pages/references_page";
import { ScoreBasisPageLoader } from "../pages/score_basis_loader";
import { SponsorPage } from "../pages/sponsor_page";
import { TeamPage } from "../pages/team_page";
import { useSafeUpdateMoment } from "../platform/offline";
import { useTextScale } from "../platform/text_scale";
import { AssetImage } from "../toolkit/asset_image";
import { AutoSizeText } from "../toolkit/auto_size_text";
import { pushPage, showDialog } from "../toolkit/navigation_stack";
import { ScaleDown } from "../toolkit/scale_down";
import { useScrollCue } from "../toolkit/scroll_cue";
import { useFocusableWhileScrolling } from "../toolkit/scroll_focus";
import { DrawerFrameKey, SideDrawerFrame } from "../toolkit/side_drawer";
import { useWholeLines } from "../toolkit/whole_lines";
import { ElevatedButton } from "../widgets/elevated_button";
import { IconButton } from "../widgets/icon_button";
import "./start_screen.css";

/** Inputs of the start screen. */
export interface StartScreenProps {
  readonly onStart: () => void;
  readonly hasRestarted: boolean;
}

// The description: from 20 down to 12 (times the text-size setting) until it fits 6 lines; cut after the sixth
// only at the standard text size, where it stands in its own box.
const descriptionMaxFontSize = 20;
const descriptionMinFontSize = 12;
const descriptionMaxLines = 6;
const titleFontSizePx = 24;

/** The menu entries, top to bottom, with the page each one opens. */
const menuEntries = [
  { label: referencesTitle, page: () => <ReferencesPage /> },
  { label: teamTitle, page: () => <TeamPage /> },
  { label: studyInformationTitle, page: () => <MoreInfoPage /> },
  { label: scoreBasisTitle, page: () => <ScoreBasisPageLoader /> },
  { label: sponsorTitle, page: () => <SponsorPage /> },
  { label: instructionsTitle, page: () => <InstructionsPageLoader /> },
  { label: aboutTitle, page: () => <AboutPage /> },
] as const;

/** The drawer's content: the app's name, the information pages and the about page. */
function StartMenu({ frameKey }: { frameKey: DrawerFrameKey }) {
  return (
    <>
      <header class="start-menu-header">
        <ScaleDown class="start-menu-header-text">{appTitle}</ScaleDown>
      </header>
      <ul class="start-menu-entries">
        {menuEntries.map((entry) => (
          <li key={entry.label}>
            <button
              type="button"
              class="start-menu-entry"
              onClick={() => {
                frameKey.closeDrawer();
                pushPage(entry.page());
              }}
            >
              {entry.label}
            </button>
          </li>
        ))}
      </ul>
      <p class="start-menu-version">
        Version {appVersion} (build {appBuild})
      </p>
    </>
  );
}

/** The description of the patients the calculator is for, fitted to at most 6 lines where it can be. */
function Description({ textScale, clip }: { readonly textScale: number; readonly clip: boolean }) {
  return (
    <AutoSizeText
      as="p"
      class="start-description"
      text={startDescription}
      maxFontSize={descriptionMaxFontSize}
      minFontSize={descriptionMinFontSize}
      maxLines={descriptionMaxLines}
      textScale={textScale}
      clip={clip}
    />
  );
}

/**
 * The description at the standard text size: in its box of at most a quarter of the screen, in whole lines
 * with a fade while more lies below. At a larger text it flows in the page instead, which scrolls already:
 * a box scrolling inside it hid most of the text.
 */
function DescriptionBox({ textScale }: { readonly textScale: number }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusableWhileScrolling(box);
  useWholeLines(box);
  useScrollCue(box);
  return (
    <div class="start-description-box" ref={box}>
      <Description textScale={textScale} clip={true} />
    </div>
  );
}

// The logo's shown width, as its style gives it: a quarter of the screen's height, 512 px at most, never
// wider than the screen. The browser picks the copy with enough pixels for the screen's density.
const logoShownWidth = "min(25vh, 512px, 100vw)";

/**
 * The first main screen: logo, title, description, "Start Assessment" and the study information, with the
 * menu to the information pages. On the first start of a run it opens the terms dialog over itself, in its
 * first frame.
 */
export function StartScreen({ onStart, hasRestarted }: StartScreenProps) {
  // The key of the screen's frame lives as long as this screen's state.
  const [frameKey] = useState(() => new DrawerFrameKey());
  const textScale = useTextScale();
  // Nothing is lost here by a reload, so a new version may take over while this screen shows alone.
  useSafeUpdateMoment();
  const title = useRef<HTMLElement>(null);
  // Read once, when the screen is made: rebuilds and a later change of the flag never open the terms again.
  // The terms open once the screen is built beneath, before its first frame is painted: the user sees the
  // screen with the terms over it in one frame, a frame sooner than opening after it.
  useLayoutEffect(() => {
    if (hasRestarted) {
      // Back from an assessment: the control that was pressed is gone, so focus starts again at the title.
      title.current?.focus({ preventScroll: true });
      return;
    }
    showDialog(<UserTermsPopup />, { label: userTermsHeading });
  }, []);

  return (
    <SideDrawerFrame frameKey={frameKey} label="Menu" drawer={<StartMenu frameKey={frameKey} />}>
      {/* First in the document, as it is first on the screen: the Tab order follows the reading order. */}
      <IconButton class="start-menu-button" label="Menu" onPress={() => frameKey.openDrawer()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" fill="currentColor" />
        </svg>
      </IconButton>
      <main class="start-screen">
        <div class="start-column">
          <AssetImage class="start-logo" path={logoPath} alt="DORVA logo" sizes={logoShownWidth} />
          <ScaleDown
            as="h1"
            class="start-title"
            style={{ fontSize: `${titleFontSizePx * textScale}px` }}
            tabIndex={-1}
            hostRef={title}
          >
            {appTitle}
          </ScaleDown>
          <hr class="start-divider" />
          {textScale > 1 ? (
            <Description textScale={textScale} clip={false} />
          ) : (
            <DescriptionBox textScale={textScale} />
          )}
          <ElevatedButton label={startLabel} onPress={onStart} fullWidth={true} settle={true} />
          <StudyInformationText textScale={textScale} closeBeforeNavigate={false} />
        </div>
      </main>
    </SideDrawerFrame>
  );
}
