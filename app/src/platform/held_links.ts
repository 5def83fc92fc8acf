// Imported first by the app's entry, so this runs before the rest of its modules are evaluated:
// the start path's fonts are asked for as soon as the app's code has come, not after its whole
// evaluation.
import { page } from './page';

page.releaseHeldLinks();
// The start's screens set their titles in regular Persian (a face the held links fetch).
page.readyFace("400 14px 'IRANSansMobile'", 'ب');
