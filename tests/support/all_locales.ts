// The app loads a locale's texts before it shows them; tests build any locale at once.
import { AppLocale } from '../../src/core/localization/app_locale.ts';

await Promise.all(AppLocale.values.map((l) => l.load()));
