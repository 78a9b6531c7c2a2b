import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { LRUCache } from 'lru-cache';
import {
  detailsFrameFile,
  escapeHtml,
  fillDetailsFrame,
  framePicture,
  readServiceProduct,
  scriptJson,
  type DetailsFrameTemplates,
  type FrameLanguage,
  type PricePoint,
} from '@kelvara/shared';
import { historyLimits } from './historyRoute';

/** What a drug's page is made from: the answers the app would ask for. */
export interface DrugPageSources {
  /** "products.php"'s answer bytes for these ids. */
  byIds(ids: readonly number[]): Buffer;
  priceHistory(id: number, limit: number): Promise<PricePoint[]>;
}

/** A drug's page, as it is and compressed; made once per answer it holds. */
export interface DrugPage {
  readonly html: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

const drugPath = /^\/drug\/([0-9]{1,15})\/?$/;
const languages: readonly FrameLanguage[] = ['en', 'ar'];
/** The id of the JSON block the app reads the page's answers from (platform/pageAnswers). */
const answersId = 'page-answers';
const revealTag = '<script src="/first-paint.js"';

const templateOf = (name: string) =>
  new RegExp(`<template id="first-paint-${name}">[\\s\\S]*?</template>`);

/**
 * The export's index.html for a drug's address (`/drug/<id>`), with the drug in it: its frame
 * filled from the export's template, a preload of its picture, and the answers the app would
 * ask for at start ("products.php", "history.php") in a JSON block the page's policy lets
 * through (it never runs). Other pages' frames are left out: this page does not show them.
 */
export class DrugPages {
  private readonly made = new LRUCache<number, { key: string; page: DrugPage }>({ max: 200 });

  private constructor(
    private readonly index: string,
    private readonly templates: DetailsFrameTemplates,
    private readonly sources: DrugPageSources,
  ) {}

  /** Null when the export has no drug frame to fill (an export older than these pages). */
  static load(webRoot: string, sources: DrugPageSources): DrugPages | null {
    const templateFile = join(webRoot, detailsFrameFile);
    if (!existsSync(templateFile)) return null;
    const index = readFileSync(join(webRoot, 'index.html'), 'utf8');
    const framed = languages.every((l) => templateOf(`details-${l}`).test(index));
    if (!framed || !index.includes(revealTag)) return null;
    const templates = JSON.parse(readFileSync(templateFile, 'utf8')) as DetailsFrameTemplates;
    return new DrugPages(index, templates, sources);
  }

  /** The page for `url`, or null for an address that is no drug's or a drug not listed. */
  async pageFor(url: string): Promise<DrugPage | null> {
    const match = drugPath.exec(url.split('?')[0] ?? '');
    if (!match) return null;
    const id = Number(match[1]);
    const answer = this.sources.byIds([id]).toString('utf8');
    const listed = JSON.parse(answer) as unknown[];
    if (listed.length !== 1) return null;
    let history: PricePoint[] | null = null;
    try {
      history = await this.sources.priceHistory(id, historyLimits.maxPoints);
    } catch {
      // The app asks for it itself.
    }
    const key = `${answer}\n${JSON.stringify(history)}`;
    const known = this.made.get(id);
    if (known?.key === key) return known.page;
    const page = compressed(this.compose(id, listed, history));
    this.made.set(id, { key, page });
    return page;
  }

  private compose(id: number, listed: unknown[], history: PricePoint[] | null): string {
    let product;
    try {
      product = readServiceProduct(listed[0]);
    } catch {
      product = null;
    }
    let html = this.index;
    let filled = false;
    for (const language of languages) {
      const frame = product && fillDetailsFrame(this.templates, product, language);
      if (frame === null) continue;
      filled = true;
      html = html.replace(
        templateOf(`details-${language}`),
        () => `<template id="first-paint-details-${language}">${frame}</template>`,
      );
    }
    for (const other of ['home', 'search']) {
      for (const language of languages) html = html.replace(templateOf(`${other}-${language}`), '');
    }
    const picture = product && framePicture(product);
    if (filled && picture) {
      html = html.replace(
        '</head>',
        () =>
          `  <link rel="preload" href="${escapeHtml(picture)}" as="image" fetchpriority="high" />\n  </head>`,
      );
    }
    const answers = scriptJson({ drug: id, products: listed, history });
    return html.replace(
      revealTag,
      () => `<script type="application/json" id="${answersId}">${answers}</script>${revealTag}`,
    );
  }
}

function compressed(text: string): DrugPage {
  const html = Buffer.from(text, 'utf8');
  return {
    html,
    br: brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }),
    gzip: gzipSync(html, { level: 6 }),
  };
}
