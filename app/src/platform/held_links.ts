// Imported first by the entry, so this runs before the rest of the entry's modules are evaluated:
// the start path's files are asked for as soon as the entry's own file has come, not after its
// whole evaluation.
import { page } from './page';

page.releaseHeldLinks();
// The start's screens set their titles in regular Persian (a face the held links fetch).
page.readyFace("400 14px 'IRANSansMobile'", 'ب');
