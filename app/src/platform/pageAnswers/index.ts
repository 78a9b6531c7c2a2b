import type { PageAnswers } from './types';

// A native app opens on no served page.
export const pageAnswers: PageAnswers = {
  drug: () => null,
};
