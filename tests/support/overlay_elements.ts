// The app loads the overlays' elements first thing after its first screen; a test raises one at once.
import { overlays } from '../../src/core/widget/overlays.ts';

await overlays();
