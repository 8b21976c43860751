import { ownerSupplied } from "./owner_supplied";

// The about page's labelling: who makes the app and what it is in law. The values are the owner's.

/** Heading and lines of the manufacturer. */
export const manufacturerHeading = "Manufacturer";
export const manufacturerName = ownerSupplied.manufacturerName.value;
export const manufacturerAddress = ownerSupplied.manufacturerAddress.value;
export const manufacturerContact = ownerSupplied.manufacturerContact.value;

/** Heading and the one line of the regulatory status. */
export const regulatoryHeading = "Regulatory status";
export const regulatoryStatus = ownerSupplied.regulatoryStatus.value;

/** Heading of the links to the instructions for use and the privacy policy. */
export const documentsHeading = "Instructions and privacy";

/** Heading and lead-in of the libraries the phone apps link natively. */
export const nativeLicensesHeading = "Libraries of the phone apps";
export const nativeLicensesIntro =
  "The Android and iPhone apps also contain these native libraries, shipped under their own licenses, and the AndroidX libraries they bring in, under the same Apache License 2.0:";
