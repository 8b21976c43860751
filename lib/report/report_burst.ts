/**
 * Taps on "Generate PDF" less than this apart are one burst, which makes one report: ten quick taps open
 * one tab, not ten. A tap after a pause this long is a deliberate one and makes a new report, in ms.
 */
export const reportBurstMs = 1000;
