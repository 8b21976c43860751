// The screens an assessment needs after the start screen, in a chunk of their own: the first screen
// loads without them, and the controller fetches them while the terms are read.
export { PdfManagerService } from "../report/pdf_manager";
export { QuestionsScreen } from "./questions_screen";
export { ResultsScreen, warmUpResultsScreen } from "./results_screen";
