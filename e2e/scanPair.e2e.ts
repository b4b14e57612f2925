/*
 * Registers the shared scan-and-pair journey with 'chromium' as its argument.
 */
import { scanPairJourney } from './journeys/scanPair';

scanPairJourney('chromium');
