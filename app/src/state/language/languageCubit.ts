import { Cubit } from '../../core/cubit';
import { i18n, type Language } from '../../i18n/i18n';

/** Where the choice is kept between runs, and what else must follow it (the page's direction). */
export interface LanguageDeps {
  /** The language the user chose earlier, if any. */
  readonly stored: string | null;
  /** The device's language code ('ar', 'en', …), if the platform tells. */
  readonly device: string | null;
  readonly save: (language: Language) => Promise<void>;
  readonly apply: (language: Language) => void;
  readonly log?: (what: string, e: unknown) => void;
}

/** A stored choice wins; otherwise Arabic on an Arabic device and English everywhere else. */
export function initialLanguage(stored: string | null, device: string | null): Language {
  if (stored === 'ar' || stored === 'en') return stored;
  return device?.toLowerCase().split(/[-_]/)[0] === 'ar' ? 'ar' : 'en';
}

/** The interface language: chosen at start, switched at once, remembered for the next start. */
export class LanguageCubit extends Cubit<Language> {
  constructor(private readonly deps: LanguageDeps) {
    super(initialLanguage(deps.stored, deps.device));
    this.show(this.state);
  }

  get language(): Language {
    return this.state;
  }

  /** Switches every screen now; the choice is saved in the background. */
  setLanguage(language: Language): void {
    if (language === this.state) return;
    this.show(language);
    this.emit(language);
    this.deps
      .save(language)
      .catch((e: unknown) => this.deps.log?.('saving the language failed', e));
  }

  toggle(): void {
    this.setLanguage(this.state === 'ar' ? 'en' : 'ar');
  }

  private show(language: Language): void {
    // The tables are bundled, so the change is complete when this returns.
    i18n.changeLanguage(language);
    this.deps.apply(language);
  }
}
