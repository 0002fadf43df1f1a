import { connectStoredDamageReport } from '@/core/analytics';
import { connectMarksStore } from '@/stores/marksStore';
import { connectProgressStore } from '@/stores/progressStore';
import { connectSettingsStore } from '@/stores/settingsStore';
import { connectSearchHistory } from '@/ui/header/searchHistory';
import { connectScreens } from './connectScreens';
import { connectCachedComicLookup } from './startupHooks';

let wired = false;

/**
 * Joins the parts that meet through registries and seams: the error report learns of damaged
 * stored values, requests read the settings, synchronisation follows the settings, the search
 * history, the marks and the progress, the catalog screen can open a cached comic, and each
 * screen gets the pieces of other screens it shows. Start-up calls it before anything reads
 * them; once only.
 */
export function wireApp(): void {
  if (wired) return;
  wired = true;
  connectStoredDamageReport();
  connectSettingsStore();
  connectSearchHistory();
  connectMarksStore();
  connectProgressStore();
  connectCachedComicLookup();
  connectScreens();
}
