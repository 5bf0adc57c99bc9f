// Every route of the demo portal, in the order they are tried: the first that matches a request
// answers it, so a route further down never sees what one above it took.
import {
  calendar,
  document,
  formExport,
  longName,
  overriddenName,
  partnerFrame,
  partnerRedirect,
  partnerStatement,
  slowReport,
  streamedArchive,
  upload,
} from './documents.ts';
import { demoSwitches, frontDoor } from './frontDoor.ts';
import { droppedConnection, hangingImage, page, signInFirst, slowPage } from './pages.ts';
import type { Route } from './route.ts';
import { appAssociation, fontFile, notFound, notThePortal, queryTooLong } from './server.ts';
import { endedSessionForm, recovery, signIn, signOut } from './signIn.ts';

export const ROUTES: readonly Route[] = [
  appAssociation,
  notThePortal,
  queryTooLong,
  fontFile,
  frontDoor,
  demoSwitches,
  // The sign-in page: a pair in its query signs in, a ReturnUrl is the ended session's form,
  // anything else signs out.
  signIn,
  endedSessionForm,
  signOut,
  recovery,
  hangingImage,
  document,
  partnerStatement,
  partnerRedirect,
  partnerFrame,
  streamedArchive,
  overriddenName,
  longName,
  formExport,
  slowReport,
  upload,
  calendar,
  // The pages of a session; the switch drops them even without one.
  droppedConnection,
  signInFirst,
  slowPage,
  page,
  notFound,
];
